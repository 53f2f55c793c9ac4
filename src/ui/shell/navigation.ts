// The shell's tabs, screen stack and add-sheet state as a small store driven by the platform clock.
import type { Clock, TimerId } from '../../platform/types';
import type { ShelfId } from '../../store/types';
import type { Landing, Navigator, ScreenId, TabId } from '../common/routes';

/** The root a tab id shows: Settings for any id other than the first three. */
export function tabRoot(tab: string): TabId {
  return tab === 'library' || tab === 'whatsnew' || tab === 'discover' ? tab : 'settings';
}

/** One pushed screen. Any other screen id draws nothing. */
export interface ScreenEntry {
  screen: string;
  props: Record<string, unknown>;
  /** Unique per push: keeps a screen's layer (and its state) the same while it is covered or leaving. */
  id: number;
}

export interface ExitingScreen {
  entry: ScreenEntry;
  /** The stack's length before the pop: a key no live layer has. */
  key: number;
}

export interface NavState {
  tab: TabId;
  stack: ScreenEntry[];
  direction: 'fwd' | 'back';
  exiting: ExitingScreen | null;
  addOpen: boolean;
  landing: Landing | null;
}

export type BackOutcome = 'closed-sheet' | 'popped' | 'to-library' | 'minimize';

export const EXIT_MS = 300;

export const initialNavState: NavState = {
  tab: 'library',
  stack: [],
  direction: 'fwd',
  exiting: null,
  addOpen: false,
  landing: null,
};

export class NavigationStore {
  private state: NavState = initialNavState;
  private listeners = new Set<() => void>();
  private exitTimer: TimerId | null = null;
  private pushes = 0;

  /** The object handed to every screen; stable for the store's lifetime. */
  readonly navigator: Navigator = {
    push: (screen: ScreenId, props?: object) => this.push(screen, props),
    pop: () => void this.pop(),
    reset: (tab: TabId) => this.reset(tab),
    landed: () => {
      if (this.state.landing) this.set({ landing: null });
    },
  };

  constructor(private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {}

  getState = (): NavState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(changes: Partial<NavState>) {
    this.state = { ...this.state, ...changes };
    for (const l of this.listeners) l();
  }

  push(screen: string, props: object = {}): void {
    this.set({ direction: 'fwd', stack: [...this.state.stack, { screen, props: { ...props }, id: ++this.pushes }] });
  }

  /** Removes the top screen; reports whether there was one. */
  pop(): boolean {
    const { stack } = this.state;
    if (stack.length === 0) return false;
    this.cancelExitTimer();
    this.set({
      direction: 'back',
      exiting: { entry: stack[stack.length - 1], key: stack.length },
      stack: stack.slice(0, -1),
    });
    this.exitTimer = this.clock.setTimeout(() => {
      this.exitTimer = null;
      this.set({ exiting: null });
    }, EXIT_MS);
    return true;
  }

  reset(tab: TabId): void {
    this.set({ stack: [], tab });
  }

  switchTab(tab: TabId): void {
    this.set({ stack: [], addOpen: false, tab });
  }

  toggleAdd(): void {
    this.set({ addOpen: !this.state.addOpen });
  }

  /** Opens the add sheet over the current tab, leaving any stacked screen (another app handed something in). */
  openAdd(): void {
    this.set({ stack: [], addOpen: true });
  }

  closeAdd(): void {
    if (this.state.addOpen) this.set({ addOpen: false });
  }

  /** A message for the library to show, leaving the tab and screens as they are. */
  tell(msg: string): void {
    this.set({ landing: { msg } });
  }

  afterAdd(shelf: ShelfId, msg: string): void {
    this.set({ stack: [], tab: 'library', landing: { shelf, msg } });
  }

  /** The hardware back button, acting on the state at the moment of the press. */
  back(): BackOutcome {
    if (this.state.addOpen) {
      this.closeAdd();
      return 'closed-sheet';
    }
    if (this.pop()) return 'popped';
    if (this.state.tab !== 'library') {
      this.switchTab('library');
      return 'to-library';
    }
    return 'minimize';
  }

  dispose(): void {
    this.cancelExitTimer();
    this.listeners.clear();
  }

  private cancelExitTimer() {
    if (this.exitTimer !== null) this.clock.clearTimeout(this.exitTimer);
    this.exitTimer = null;
  }
}
