import { useEffect, useRef, useState } from 'react';
import { API } from '../../core/api.ts';
import { useAppModel } from '../../core/app_model.ts';
import { showDialog } from '../../navigation/dialog.tsx';
import { frameState } from '../../navigation/frame_state.ts';
import { signOut } from '../../navigation/sign_out.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { preloadPage } from '../../navigation/pages.ts';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { useIsShown } from '../../core/use_load.ts';
import type { ProfileFields } from '../../core/records.ts';
import { User } from '../../core/user.ts';
import { Button, ButtonSize } from '../../ui/button.tsx';
import { KivoCardContainer } from '../../ui/kivo_card_container.tsx';
import { KivoHeader } from '../../ui/kivo_header.tsx';
import { showToast } from '../../ui/show_toast.ts';
import { UserTextField, UserTextFieldReadonly, useTextController } from './user_text_field.tsx';
import './user_profile.css';

export const SAVE_FAILED_TEXT = 'הפרטים לא נשמרו. נסו שוב.';
export const DELETE_REFUSED_TEXT = 'המשתמש לא נמחק: השרת לא קיבל את הבקשה. נסו שוב.';
export const DELETE_UNCONFIRMED_TEXT =
  'לא התקבלה תשובה על בקשת המחיקה. בדקו את החיבור לאינטרנט ונסו שוב.';

// Long enough to read; the page that would have shown it is gone.
const LATE_FAILURE_TOAST_MS = 4000;

type SaveNotice = 'saved' | 'failed' | null;
type Deletion = 'idle' | 'sending' | 'refused' | 'unconfirmed';

const DELETION_FAILURES = {
  refused: DELETE_REFUSED_TEXT,
  unconfirmed: DELETE_UNCONFIRMED_TEXT,
} as const;

/** The server's word on the deletion; the request has no time-out, so this waits for it. */
async function sendDeletion(): Promise<'taken' | 'refused' | 'unconfirmed'> {
  try {
    return (await API.deleteAccount()) ? 'taken' : 'refused';
  } catch {
    // The connection broke: the request may or may not have reached the server.
    return 'unconfirmed';
  }
}

/** Scrolls a message that has just appeared into view: the page may end under the bottom bar. */
function useShownWhenSet<T extends HTMLElement>(key: unknown) {
  const element = useRef<T>(null);
  useEffect(() => {
    element.current?.scrollIntoView?.({ block: 'nearest' });
  }, [key]);
  return element;
}

/** The signed-in user's details: four of them can be corrected and saved; the account deleted. */
export function UserProfileScreen() {
  const s = useTextScale();
  const place = usePlace();
  const appModel = useAppModel();
  const isShown = useIsShown();
  const [user] = useState(() => User.currentUser);
  const personalIdController = useTextController();
  const addressController = useTextController();
  const cityController = useTextController();
  const birthdayController = useTextController();
  const [saveNotice, setSaveNotice] = useState<SaveNotice>(null);
  const [deletion, setDeletion] = useState<Deletion>('idle');
  const savesSent = useRef(0);
  const saveApplied = useRef(0);
  const saveAnswered = useRef(0);
  const saveNoticeLine = useShownWhenSet<HTMLParagraphElement>(saveNotice);
  const deletionLine = useShownWhenSet<HTMLParagraphElement>(deletion);

  /** A new tap: the failure told about the last one has had its say. */
  const clearFailures = () => {
    setSaveNotice((notice) => (notice === 'failed' ? null : notice));
    setDeletion((state) => (state === 'sending' ? state : 'idle'));
  };

  // The city picker is one tap away.
  useEffect(() => void preloadPage('cityPicker').catch(() => {}), []);

  const save = async () => {
    clearFailures();
    const number = ++savesSent.current;
    const userId = User.currentUser?.id ?? '';
    // Sent as typed: no trimming, no checks.
    const fields: ProfileFields = {
      personalId: personalIdController.current(),
      address: addressController.current(),
      city: cityController.current(),
      birthday: birthdayController.current(),
    };
    let saved: boolean;
    try {
      saved = await API.saveUserDetails(userId, fields);
    } catch {
      saved = false;
    }
    // What shows is the outcome of the newest tap answered so far.
    if (isShown() && number > saveAnswered.current) {
      saveAnswered.current = number;
      setSaveNotice(saved ? 'saved' : 'failed');
    }
    // A failed save changes nothing, and says so: the fields keep what was typed for another try
    // (write_policies.ts).
    if (!saved) return;
    // The device keeps what the server was sent, the newest save winning: texts typed after the
    // tap were never saved, and an older answer arriving late must not undo a newer one.
    if (number < saveApplied.current) return;
    saveApplied.current = number;
    await User.updateProfile(userId, fields);
  };

  const deleteAccount = async () => {
    if (deletion === 'sending') return;
    clearFailures();
    const confirmed = await showDialog<boolean>(place, {
      header: 'מחיקת משתמש',
      message: 'מחיקת המשתמש שלך תמחק את כל הפרטים שלך מהמערכות של Dovrana, האם את/ה בטוח/ה?',
      backdropDismiss: false,
      cssClass: 'user-profile__delete-dialog',
      buttons: [
        { text: 'ביטול', role: 'cancel', handler: (_values, close) => close(false) },
        {
          text: 'אישור',
          cssClass: 'user-profile__delete-confirm',
          handler: (_values, close) => close(true),
        },
      ],
    });
    if (confirmed !== true) return;
    const userId = User.currentUser?.id;
    setDeletion('sending');
    const outcome = await sendDeletion();
    // Signed out meanwhile, maybe with someone else signed in now: the answer is not theirs.
    if (!User.currentUser || User.currentUser.id !== userId) return;
    if (outcome !== 'taken') {
      // Not deleted: signing out now would tell the user it was.
      if (isShown()) setDeletion(outcome);
      else void showToast(DELETION_FAILURES[outcome], { durationMs: LATE_FAILURE_TOAST_MS });
      return;
    }
    // The profile page, wherever the user is now, closes with every other page as the sign-in
    // page shows.
    await signOut((frameState.frameContext ?? place).navigator, appModel);
  };

  return (
    <div className="user-profile safe-area" style={scaleStyle(s)}>
      <KivoHeader
        height={154}
        image="assets/user_profile_bg.png"
        title="פרופיל אישי"
        icon="vip.png"
        darken
        showBack
      />
      <div className="user-profile__body">
        <KivoCardContainer
          withMargin
          child={
            <div className="user-profile__list">
              <UserTextFieldReadonly label="שם מלא" value={user?.name ?? ''} icon="user" />
              <UserTextField
                controller={personalIdController}
                label="ת.ז"
                hint="הכנס את מספר תעודת הזהות שלך כאן"
                initialValue={user?.personalId ?? ''}
                icon="id"
                maxLength={9}
                keyboardType="number"
              />
              <UserTextFieldReadonly label="נייד" value={user?.phone ?? ''} icon="phone_icon" />
              <UserTextField
                controller={addressController}
                label="כתובת"
                hint="הכנס את כתובתך כאן"
                initialValue={user?.address ?? ''}
                icon="home_icon"
              />
              <UserTextField
                controller={cityController}
                label="ישוב"
                hint="הכנס את הישוב שלך כאן"
                initialValue={user?.city ?? ''}
                icon="address_icon"
                cityPickerEnabled
              />
              <UserTextField
                controller={birthdayController}
                label="תאריך לידה"
                hint="הכנס את תאריך הלידה שלך כאן"
                initialValue={user?.birthday ?? ''}
                enableDatePicker
              />
              <div className="user-profile__save">
                <Button
                  text="לשמור פרטים"
                  onPressed={() => void save()}
                  size={ButtonSize.BIG}
                  red={false}
                />
              </div>
              {saveNotice === 'saved' && (
                <p className="user-profile__saved" role="status" ref={saveNoticeLine}>
                  הנתונים נשמרו בהצלחה
                </p>
              )}
              {saveNotice === 'failed' && (
                <p className="user-profile__save-failed" role="alert" ref={saveNoticeLine}>
                  {SAVE_FAILED_TEXT}
                </p>
              )}
              <button
                type="button"
                className="user-profile__delete"
                aria-disabled={deletion === 'sending' || undefined}
                onClick={() => void deleteAccount()}
              >
                מחיקת משתמש
              </button>
              {deletion === 'sending' && (
                <p className="user-profile__deletion" role="status" ref={deletionLine}>
                  שולחים את בקשת המחיקה… אפשר לצאת מהעמוד בינתיים.
                </p>
              )}
              {(deletion === 'refused' || deletion === 'unconfirmed') && (
                <p
                  className="user-profile__deletion user-profile__deletion--failed"
                  role="alert"
                  ref={deletionLine}
                >
                  {DELETION_FAILURES[deletion]}
                </p>
              )}
            </div>
          }
        />
      </div>
    </div>
  );
}
