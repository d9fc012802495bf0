import { loadThirdPartyNotices } from '../core/third_party_notices.ts';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import { useLoad } from '../core/use_load.ts';
import { Loadable } from '../ui/loadable.tsx';
import { Screen } from './screen.tsx';
import './third_party_notices.css';

/** The licences of the software the app is made with, as their authors wrote them (in English). */
export function ThirdPartyNoticesScreen() {
  const s = useTextScale();
  const load = useLoad(() => loadThirdPartyNotices());
  return (
    <Screen
      title="רישיונות תוכנה"
      image="assets/building_background.png"
      icon="about_icon.png"
      content={
        // Focusable, so that the long text scrolls from the keyboard too.
        <div
          className="third-party-notices"
          style={scaleStyle(s)}
          tabIndex={0}
          role="region"
          aria-label="רישיונות תוכנה"
        >
          <Loadable load={load}>
            {(text) => (
              <pre className="third-party-notices__text" dir="ltr" lang="en">
                {text}
              </pre>
            )}
          </Loadable>
        </div>
      }
    />
  );
}
