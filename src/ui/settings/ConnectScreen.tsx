/*
 * Explains where stories come from and leads on to finding some. The feature card is drawn from a
 * fixed list, so its wording and icons change there and not in the markup. The screen keeps no
 * state and reads nothing from the library; its ways out are the back button and the discover
 * button, both through the navigator it is given.
 */
import type { IconType } from 'react-icons';
import {
  IoCloudUploadOutline,
  IoCompass,
  IoInformationCircleOutline,
  IoJournalOutline,
  IoLinkOutline,
  IoSearchOutline,
} from 'react-icons/io5';
import logoUrl from '../../assets/logo.svg';
import type { Navigator } from '../common/routes';
import { AppBar } from '../common/kit/AppBar';
import './InfoScreens.css';
import './SettingsRows.css';

/**
 * Drawn in this order. The title also serves as the React key, so two entries must not share one.
 * `icon` holds the component itself, not an element, and is renamed to `Icon` when drawn because
 * JSX takes a lower-case tag for an HTML element.
 */
const features: Array<{ icon: IconType; title: string; body: string }> = [
  {
    icon: IoSearchOutline,
    title: 'Track tags & genres',
    body: 'Follow tags on AO3, or genres on Royal Road and Scribble Hub. New matching works surface in What’s New — fetched on your device.',
  },
  {
    icon: IoLinkOutline,
    title: 'Add by link',
    body: 'Paste a work’s URL and Pagewell fetches a private, fully-offline copy — on your phone.',
  },
  {
    icon: IoCloudUploadOutline,
    title: 'Upload a file',
    body: 'Bring your own EPUB, HTML, or TXT. It’s parsed on-device and stored offline.',
  },
  {
    // A closed book with its ribbon.
    icon: IoJournalOutline,
    title: 'Discover books',
    body: 'Find books by the reader tags people use on Goodreads. Pagewell can’t download published books — get the EPUB and upload it to read here.',
  },
];

/**
 * Back pops this screen, whereas the discover button calls `reset` with 'discover'. `nav.pop` is
 * handed over as a bare function, detached from `nav`, so a Navigator's pop must not depend on
 * `this`.
 */
export function ConnectScreen({ nav }: { nav: Navigator }) {
  return (
    <div className="pw-screen" data-testid="connect-screen">
      <AppBar title="How Pagewell works" back={nav.pop} />
      <div className="pw-scroll pw-info">
        <img className="pw-connect__logo" src={logoUrl} alt="Pagewell logo" height={92} />
        <h2 className="pw-connect__headline">Your offline shelf, on your phone</h2>
        <p className="pw-connect__intro">
          Pagewell gathers stories from several sites into one offline library — all fetched and stored on your own
          device. No account, no server, nothing leaves your phone. You choose what comes in.
        </p>
        <div className="pw-connect__card">
          {features.map(({ icon: Icon, title, body }) => (
            <div className="pw-connect__feature" key={title}>
              <span className="pw-settings__tile" aria-hidden>
                <Icon />
              </span>
              <div>
                <h3 className="pw-connect__title">{title}</h3>
                <p className="pw-connect__body">{body}</p>
              </div>
            </div>
          ))}
        </div>
        <button
          type="button"
          className="pw-button pw-button--primary pw-connect__discover"
          onClick={() => nav.reset('discover')}
        >
          <IoCompass aria-hidden /> Discover stories
        </button>
        <div className="pw-connect__tip">
          <IoInformationCircleOutline className="pw-connect__tipicon" aria-hidden />
          <p>
            Want to bookmark or comment? Use <strong>Open at source</strong> from any story. Pagewell only reads — it
            never acts on your behalf.
          </p>
        </div>
      </div>
    </div>
  );
}
