import { useEffect, useRef, useState } from 'react';
import { API } from '../../core/api.ts';
import { useAppModel } from '../../core/app_model.ts';
import { showDialog } from '../../navigation/dialog.tsx';
import { frameState } from '../../navigation/frame_state.ts';
import { forgetMessages } from '../../core/messages.ts';
import { closePage, usePlace } from '../../navigation/navigator.tsx';
import { preloadPage } from '../../navigation/pages.ts';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { useIsShown } from '../../core/use_load.ts';
import { User, type ProfileFields } from '../../core/user.ts';
import { Button, ButtonSize } from '../../ui/button.tsx';
import { KivoCardContainer } from '../../ui/kivo_card_container.tsx';
import { KivoHeader } from '../../ui/kivo_header.tsx';
import { UserTextField, UserTextFieldReadonly, useTextController } from './user_text_field.tsx';
import './user_profile.css';

/** How long the deletion may go unanswered before the user is told to try again. */
export const DELETE_WAIT_MS = 15_000;

export const DELETE_FAILED_TEXT = 'בקשת המחיקה לא נשלחה. נסו שוב.';

type Deletion = 'idle' | 'sending' | 'failed';

/** Whether the server took the deletion; false for a failure or for no answer in time. */
function sendDeletion(): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), DELETE_WAIT_MS);
    API.deleteAccount()
      .catch(() => false)
      .then((taken) => {
        clearTimeout(timer);
        resolve(taken);
      });
  });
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
  const [isSaved, setIsSaved] = useState(false);
  const [deletion, setDeletion] = useState<Deletion>('idle');
  const savesSent = useRef(0);
  const saveApplied = useRef(0);

  // The city picker is one tap away.
  useEffect(() => void preloadPage('cityPicker').catch(() => {}), []);

  const save = async () => {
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
      saved = await API.saveUserDetails({ ...fields, userId });
    } catch {
      saved = false;
    }
    // A failed save changes nothing: the fields keep what was typed for another try.
    if (!saved) return;
    if (isShown()) setIsSaved(true);
    // The device keeps what the server was sent, the newest save winning: texts typed after the
    // tap were never saved, and an older answer arriving late must not undo a newer one.
    if (number < saveApplied.current) return;
    saveApplied.current = number;
    await User.updateProfile(userId, fields);
  };

  const deleteAccount = async () => {
    if (deletion === 'sending') return;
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
    setDeletion('sending');
    const taken = await sendDeletion();
    if (!taken) {
      // Not deleted: signing out now would tell the user it was.
      if (isShown()) setDeletion('failed');
      return;
    }
    closePage(place);
    await User.logout();
    forgetMessages(appModel);
    const frame = frameState.frameContext ?? place;
    if (frame.navigator.isMounted) void frame.navigator.pushNamed('/login').catch(() => {});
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
              {isSaved && (
                <p className="user-profile__saved" role="status">
                  הנתונים נשמרו בהצלחה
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
                <p className="user-profile__deletion" role="status">
                  שולחים את בקשת המחיקה…
                </p>
              )}
              {deletion === 'failed' && (
                <p className="user-profile__deletion user-profile__deletion--failed" role="alert">
                  {DELETE_FAILED_TEXT}
                </p>
              )}
            </div>
          }
        />
      </div>
    </div>
  );
}
