/*
 * Renders the welcome screen: a banner carousel with dots and caption, the two account buttons
 * and, until the agreement is accepted, a modal panel over them. The components keep no state of
 * their own; they read PrivacyState and pass every tap to PrivacyLogic, whose update() makes the
 * page render again. The agreed flag alone decides whether the panel exists and whether the
 * content below reacts.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import type { PrivacyLogic } from './privacy_logic';
import { BannerCarousel } from './banner_carousel';
import { KuvAnimIndicator } from './kuv_anim_indicator';
import './privacy_page.css';

/**
 * The \n characters are part of the text. HTML folds them into spaces by default, so the
 * permission list shows line by line only under a style that keeps line breaks.
 */
export const AGREEMENT_NOTICE =
  'Thank you for downloading Velto Clean. This application is built to connect to, control and share Velto Robot Vacuums. ' +
  'To provide the services and functionality this app requires your robot to connect to a 2.4GHz WiFi network. ' +
  'During the device setup process you will also encounter requests for certain app permissions that are necessary to complete the setup process. ' +
  '\nAn outline of requested permissions  is provided below for your benefit:\n-Location Access\n-Local Network\n-Bluetooth\n' +
  'These permissions are required for searching, discovering and pairing your robot vacuum devices. ' +
  'Please read and agree to the User Agreement and Privacy Policy.';

/**
 * A tappable run inside a text; stays inline so that its line break falls inside the text. Its touch
 * target grows away from the other line (`grow`), so the two links' targets never overlap.
 */
function TextLink({
  text,
  onTap,
  grow,
}: {
  /**
   * Callers pass the words with a leading space, because JSX drops the source line break between
   * two elements and the link would otherwise touch the word before it.
   */
  text: string;
  onTap: () => void;
  /**
   * The value becomes part of a class name, privacy-link-up or privacy-link-down, so renaming one
   * needs the same change in the stylesheet.
   */
  grow: 'up' | 'down';
}): ReactNode {
  return (
    <span
      role="link"
      tabIndex={0}
      className={`privacy-link kuv-touch privacy-link-${grow}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // A span has no keyboard action of its own, so Enter is wired by hand; tabIndex makes it
        // reachable.
        if (e.key === 'Enter') onTap();
      }}
    >
      {text}
    </span>
  );
}

/**
 * "I Agree" sets the flag through agree(), and the page then stops rendering this panel. The links
 * leave the flag alone, so the panel is still there when the user comes back from a web page.
 */
function AgreementPanel({ logic }: { logic: PrivacyLogic }): ReactNode {
  return (
    <div className="privacy-agreement" data-testid="agreement-panel">
      <div className="privacy-agreement-dim" />
      <div
        className="privacy-agreement-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-agreement-title"
      >
        <h2 id="privacy-agreement-title" className="privacy-agreement-title">
          Terms and Conditions
        </h2>
        <div className="privacy-agreement-scroll" tabIndex={0} aria-labelledby="privacy-agreement-title">
          <p className="privacy-agreement-notice">{AGREEMENT_NOTICE}</p>
        </div>
        <div className="privacy-agreement-divider" />
        <p className="privacy-agreement-links">
          <span className="privacy-link-plain">Please read and agree to the</span>
          <TextLink text=" User Agreement" grow="up" onTap={() => logic.openUserAgreement()} />
          {/* The run's line break stays outside the tappable words. */}
          {'\n'}
          <span className="privacy-link-plain">and</span>
          <TextLink text=" Privacy Policy" grow="down" onTap={() => logic.openPrivacyPolicy()} />
        </p>
        <div className="privacy-agreement-buttons">
          <div className="privacy-agreement-button">
            <KuvTextButton
              title="EXIT"
              color={KuvColors.white}
              borderColor={KuvColors.mainColor}
              textColor={KuvColors.mainColor}
              radius={24}
              onPressed={() => logic.exit()}
            />
          </div>
          <div className="privacy-agreement-button">
            <KuvTextButton
              title="I Agree"
              color={KuvColors.mainColor}
              radius={24}
              onPressed={() => logic.agree()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

export function PrivacyPage({ logic }: { logic: PrivacyLogic }): ReactNode {
  // The state object is changed in place, which React cannot notice; this subscription is what
  // turns logic.update() into a new render.
  useController(logic);
  const s = logic.state;
  // pageChanged wraps the index into the range of the slides. If no slide were found, the caption
  // would fall back to an empty text.
  const slide = s.slides[s.currentIndex];
  // While the agreement is open, inert keeps clicks, focus and screen readers away from the
  // content, so neither account button can be used behind the panel. The panel is a sibling of
  // that content and must stay one: inside it, the panel would be inert as well.
  return (
    <div className="kuv-page privacy-page" data-testid="privacy-page">
      <div className="privacy-content" inert={!s.agreed}>
        <div className="privacy-banner">
          <BannerCarousel slides={s.slides} index={s.currentIndex} onChanged={(i) => logic.pageChanged(i)} />
          <div className="privacy-dots">
            <KuvAnimIndicator
              itemCount={3}
              currentIndex={s.currentIndex}
              dotWidth={10}
              currentWidth={18}
              dotHeight={10}
              color="#A0A0A0"
              spacing={2}
            />
          </div>
        </div>
        <p className="privacy-caption" data-testid="banner-caption">
          {slide?.title ?? ''}
        </p>
        <div className="privacy-button">
          <KuvTextButton
            title="LOG IN"
            color={KuvColors.mainColor}
            radius={24}
            onPressed={() => logic.toLogin()}
          />
        </div>
        <div className="privacy-button">
          <KuvTextButton
            title="CREATE ACCOUNT"
            color={KuvColors.white}
            borderColor={KuvColors.mainColor}
            textColor={KuvColors.mainColor}
            radius={24}
            onPressed={() => logic.toRegister()}
          />
        </div>
      </div>
      {s.agreed ? null : <AgreementPanel logic={logic} />}
    </div>
  );
}
