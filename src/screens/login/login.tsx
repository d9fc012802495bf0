import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../../navigation/dialog.tsx';
import { usePlace } from '../../navigation/navigator.tsx';
import { signIn } from '../../navigation/sign_in.ts';
import { useAppModel } from '../../core/app_model.ts';
import { useIsShown } from '../../core/use_load.ts';
import { preferences } from '../../core/preferences.ts';
import { settings } from '../../core/settings.ts';
import { phoneAsSent } from '../../core/text.ts';
import { User } from '../../core/user.ts';
import type { UserEntity } from '../../core/records.ts';
import { waitAtMost } from '../../core/wait_bound.ts';
import { platform } from '../../platform/platform.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import { Button, ButtonSize, LoginButtonBusy } from '../../ui/button.tsx';
import { Logo } from '../../ui/logo.tsx';
import { showToast } from '../../ui/show_toast.ts';
import { _allowPermission, _isBuiltApkOrStore } from './notification_permission.ts';
import { HiddenTitle } from '../../ui/hidden_title.tsx';
import './login.css';

export const LOGIN_BUTTON_TEXT = 'לחץ כאן לכניסה עם מספר נייד';
export const WRONG_NUMBER = 'מספר הנייד שהוקלד שגוי או שאינו קיים במאגר';
export const WRONG_CODE = 'קוד שגוי';
export const SERVER_UNREACHABLE = 'לא הצלחנו להגיע לשרת. בדקו את החיבור לאינטרנט ונסו שוב.';
export const STORAGE_UNAVAILABLE =
  'לא ניתן להשלים את הכניסה: האחסון בטלפון מלא או שאינו זמין. פנו מקום בטלפון ונסו שוב.';
export const COUNTDOWN_SECONDS = 30;

/** n in decimal, left-filled with "0" to two characters at least. */
export function strDigits(n: number): string {
  // 7 becomes "07", while 123 stays "123", because padStart never shortens.
  return String(n).padStart(2, '0');
}

/** The server's answer text (null for a failure status), or 'unreachable'. */
type UserAnswer = string | null | 'unreachable';

/**
 * The sign-in request's answer; a request that never reached the server, or that has not
 * answered within the start-up bound, is 'unreachable': the number may well be right.
 */
async function userAnswer(phone: string): Promise<UserAnswer> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // by the catch and reach signIn.
    return await waitAtMost(User.getUser(phone), settings.startUpWaitMs);
  } catch {
    return 'unreachable';
  }
}

/** An empty code never matches: a record without a code must not open the account. */
function codeMatches(typed: string, expected: string): boolean {
  return typed !== '' && typed === expected;
}

/**
 * Never rejects, so callers can await it without a try and a failed write does not stop the
 * sign-in.
 */
async function setLastSmsCode(code: string): Promise<void> {
  try {
    await preferences().setText('last_sms_code', code);
  } catch {
    // The single-device check then treats this device as signed out elsewhere.
  }
}

/** The sign-in page: mobile number, then the code sent by SMS. */
export function Login() {
  const place = usePlace();
  const [phone, setPhone] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [bodyHidden, setBodyHidden] = useState(true);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [codeSent, setCodeSent] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [versionText, setVersionText] = useState('');

  const appModel = useAppModel();
  const isShown = useIsShown();
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const secondsLeft = useRef(COUNTDOWN_SECONDS);

  useEffect(() => {
    void _allowPermission(place, isShown).catch(() => {});
    const start = setTimeout(() => {
      void (async () => {
        await _isBuiltApkOrStore(() => {
          if (isShown()) setBodyHidden(false);
        });
        await _getAppVersion(setVersionText, isShown);
      })().catch(() => {});
    }, 0);
    return () => {
      clearTimeout(start);
      if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
      countdownTimer.current = null;
    };
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setCountDown = () => {
    const s = secondsLeft.current;
    if (s >= 2) {
      secondsLeft.current = s - 1;
    } else {
      if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
      countdownTimer.current = null;
      secondsLeft.current = COUNTDOWN_SECONDS;
      setCodeSent(false);
    }
    setCountdown(secondsLeft.current);
  };

  const startTimer = () => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    secondsLeft.current = COUNTDOWN_SECONDS;
    setCountdown(COUNTDOWN_SECONDS);
    countdownTimer.current = setInterval(setCountDown, 1000);
  };

  const complete = async (answer: string, record: UserEntity) => {
    // Busy until the main frame replaces this page: a second sign-in now would change the code.
    if (isShown()) setIsLoading(true);
    const outcome = await signIn(place.navigator, appModel, { text: answer, record }, isShown);
    if (outcome === 'notKept' && isShown()) {
      setIsLoading(false);
      setErrorText(STORAGE_UNAVAILABLE);
    }
  };

  const openCodeDialog = (answer: string, record: UserEntity) => {
    let accepting = false;
    void showDialog(place, {
      header: 'הכנס קוד',
      // A narrow no-break space, so that "ה-" never ends a line without its "SMS": WebKit breaks
      // at a plain no-break space after a hyphen.
      message: 'הכנס את הקוד שקבלת בהודעת ה-\u202fSMS שנשלחה אליך',
      backdropDismiss: false,
      cssClass: 'login__code-dialog',
      inputs: [
        {
          name: 'code',
          type: 'text',
          value: '',
          attributes: {
            autocomplete: 'one-time-code',
            inputmode: 'numeric',
            dir: 'ltr',
            'aria-label': 'קוד אימות',
          },
        },
      ],
      buttons: [
        { text: 'בטל', role: 'cancel' },
        {
          text: 'אישור',
          handler: (values, close) => {
            if (accepting) return false;
            const code = values.code ?? '';
            // Only the record's own code: the review code ships inside the app, so it opens the
            // review account alone, which signs in without this dialog.
            if (!codeMatches(code, record.code)) {
              void showToast(WRONG_CODE, { gravity: 'center' });
              if (isShown()) setErrorText(WRONG_CODE);
              return false;
            }
            accepting = true;
            void (async () => {
              try {
                await platform().analytics.logLogin();
              } catch {
                // An analytics failure does not stand in the way of signing in.
              }
              await setLastSmsCode(code);
              close();
              if (isShown()) await complete(answer, record);
            })();
            return false;
          },
        },
      ],
    });
  };

  const reviewSignIn = async (typed: string) => {
    const reply = await userAnswer(typed);
    if (!isShown()) return;
    const answer = reply === 'unreachable' ? null : reply;
    const record = answer ? User.getUserEntity(answer) : null;
    if (!answer || !record) {
      setIsLoading(false);
      void showDialog(place, {
        message: answer ? 'Something went wrong (2)' : 'Something went wrong (1)',
        buttons: [],
      });
      return;
    }
    if (!User.namesSomebody(record)) {
      setIsLoading(false);
      setErrorText(WRONG_NUMBER);
      return;
    }
    // Only now: an answer that opens no account leaves nothing stored.
    await setLastSmsCode(settings.reviewCode);
    await complete(answer, record);
  };

  const startSignIn = async () => {
    setErrorText(null);
    setIsLoading(true);
    // A blank after the number (phone keyboards add one) is no reason for "wrong number".
    const typed = phoneAsSent(phone);
    if (typed === settings.reviewPhoneNumber) {
      await reviewSignIn(typed);
      return;
    }
    const answer = await userAnswer(typed);
    if (!isShown()) return;
    setIsLoading(false);
    if (answer === 'unreachable') {
      setErrorText(SERVER_UNREACHABLE);
      return;
    }
    const record = answer ? User.getUserEntity(answer) : null;
    // A record that names nobody ({}, an error object) has no code that could match.
    if (!answer || !record || !User.namesSomebody(record)) {
      setErrorText(WRONG_NUMBER);
      return;
    }
    startTimer();
    setCodeSent(true);
    openCodeDialog(answer, record);
  };

  if (bodyHidden) return <div className="login" data-testid="login-page" />;

  return (
    <div className="login" data-testid="login-page">
      <div className="login__scroll">
        <HiddenTitle text="כניסה לאיזור האישי" />
        <div className="login__hero">
          <AssetImage
            src="assets/building_background.png"
            className="login__hero-image"
            width={390}
            height={300}
            fetchPriority="high"
          />
          <div className="login__hero-fade" />
          <div className="login__hero-logo">
            <Logo />
          </div>
        </div>
        <div className="login__content">
          <div className="login__lines">
            <p>שותף יקר</p>
            <p>ברוך הבא למערכת איזור אישי.</p>
            <p>כל המידע שאתה זקוק לו</p>
            <p>נמצא במרחק כמה קליקים</p>
          </div>
          <p className="login__luck">שיהיה לנו בהצלחה</p>
          <p className="login__temp">כניסה עם סיסמא זמנית</p>
          <div className="login__form">
            <input
              className="login__phone"
              // A phone number by purpose, with the ordinary text keyboard: nothing typed is refused.
              type="tel"
              inputMode="text"
              autoComplete="tel"
              enterKeyHint="send"
              aria-label="מספר נייד"
              placeholder="המספר שלי הוא..."
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' || isLoading || codeSent) return;
                event.preventDefault();
                void startSignIn();
              }}
            />
            <div className="login__slot">
              {isLoading ? (
                <LoginButtonBusy text="טוען..." />
              ) : codeSent ? (
                <LoginButtonBusy text={`${strDigits(countdown % 60)} ${LOGIN_BUTTON_TEXT}`} />
              ) : (
                <Button
                  text={LOGIN_BUTTON_TEXT}
                  size={ButtonSize.BIG}
                  red={false}
                  onPressed={() => void startSignIn()}
                />
              )}
            </div>
            {errorText !== null && (
              <p className="login__error" role="alert">
                {errorText}
              </p>
            )}
          </div>
          <p className="login__version" data-testid="version-text">
            {versionText}
          </p>
        </div>
      </div>
    </div>
  );
}

/** Reads the version, shows the name and records both. */
export async function _getAppVersion(
  setVersionText: (text: string) => void,
  isShown: () => boolean = () => true,
): Promise<string> {
  // The text is shown before the two saves, so a failed save does not blank it. With the page
  // gone, both values are still recorded.
  const { version, build } = await platform().appInfo.getVersion();
  if (isShown()) setVersionText(version);
  await User.saveAppVersion(version);
  await User.saveAppBuild(build);
  return version;
}
