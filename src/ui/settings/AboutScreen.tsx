/*
 * Draws the about page: a letter, a tip button, a source code button and a footer line. Both
 * buttons take their address from the build settings and pass it to one helper, which hands it to
 * the platform's link opener. The platform comes from the services context, while going back is
 * left to the caller.
 */
import { IoArrowBack, IoCodeSlash } from 'react-icons/io5';
import { buildSettings } from '../../buildSettings';
import { useServices } from '../common/services';
import { aboutLetter } from './aboutLetter';
import './InfoScreens.css';

export function AboutScreen({ back }: { back: () => void }) {
  const { links } = useServices().platform;
  // A throw from the opener ends here, so a device that cannot open the address leaves the screen
  // as it was.
  const open = (url: string) => {
    try {
      links.openExternal(url);
    } catch {
      // Nothing to open it with: the tap does nothing.
    }
  };
  return (
    <div className="pw-screen" data-testid="about-screen">
      <header className="pw-info__bar">
        <button type="button" className="pw-appbar__icon" aria-label="Back" data-testid="appbar-back" onClick={back}>
          <IoArrowBack aria-hidden />
        </button>
      </header>
      <div className="pw-scroll pw-info">
        <h1 className="pw-about__heading">About this project</h1>
        <div className="pw-about__letter">{aboutLetter}</div>
        <button type="button" className="pw-button pw-button--primary pw-about__tip" onClick={() => open(buildSettings.supportPageUrl)}>
          💖 Leave a tip
        </button>
        <button type="button" className="pw-button pw-button--outline pw-about__source" onClick={() => open(buildSettings.projectPageUrl)}>
          <IoCodeSlash aria-hidden /> View source code
        </button>
        <p className="pw-about__footer">No ads. No subscriptions. No premium version.</p>
      </div>
    </div>
  );
}
