import type { Links } from '../types';

export function createLinks(): Links {
  return {
    openExternal(url) {
      // noopener: the opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  openExternal(url: string) {
    this.opened.push(url);
  }
}
