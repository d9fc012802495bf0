/*
 * Shows a greeting for the current user below the navigation and logo, publishes its own place
 * through the shared frameState, and starts the sign-in check on the app model.
 */
import { useEffect, useLayoutEffect } from 'react';
import { usePlace } from '../core/navigator.tsx';
import { useAppModel } from '../core/app_model.ts';
import { User } from '../core/user.ts';
import { checkLastOtpForSingleLogin } from './single_device_check.ts';
import { frameState } from '../core/frame_state.ts';
import { KivoNavigation } from '../ui/kivo_navigation.tsx';
import { Logo } from '../ui/logo.tsx';
import './home.css';

/** The home tab: greets the user and watches for a sign-in on another device. */
export function HomeScreen() {
  const place = usePlace();
  // Has no dependency list, so the place is written again after every render, before the browser
  // paints.
  useLayoutEffect(() => {
    frameState.appScreenContext = place;
  });
  const appModel = useAppModel();
  // Whatever the check returns becomes the effect's cleanup, run when appModel changes or the
  // screen unmounts.
  useEffect(() => checkLastOtpForSingleLogin(appModel), [appModel]);

  const name = User.currentUser?.name ?? '';
  return (
    <div className="home">
      <div className="home__top">
        <KivoNavigation />
        <Logo small />
      </div>
      <div className="home__greeting">
        <p className="home__hello">שלום{name ? `, ${name}` : ''}</p>
        <p className="home__sub">טוב לראות אותך שוב</p>
      </div>
    </div>
  );
}
