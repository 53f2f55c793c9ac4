// Shown while another tab keeps an older version of the library open: this tab cannot read it until
// that tab lets it go, and without a word the Library would just stay empty.
import '../common/kit/Toast.css';
import './olderTabNotice.css';

export const OLDER_TAB_TEXT = 'Pagewell is open in another tab with an older version. Close that tab to go on.';

/** Puts the notice up; the returned function takes it down again. */
export function showOlderTabNotice(doc: Document = document): () => void {
  const notice = doc.createElement('div');
  notice.className = 'pw-toast pw-older-tab';
  notice.setAttribute('role', 'alert');
  notice.textContent = OLDER_TAB_TEXT;
  doc.body.append(notice);
  return () => notice.remove();
}
