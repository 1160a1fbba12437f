/*
 * Shows the active profile in a form and sends the edited values to the service. The text fields,
 * the level and a newly picked image sit in one reducer state, seeded once from the profile, so
 * nothing leaves the screen until the form is submitted. A submit checks the fields, takes a ref
 * lock and awaits the service; success closes the screen, failure shows a message and unlocks the
 * form. Code that resumes after an await asks mounted() before it touches the screen.
 */
import { useId, useReducer, useRef, useState, type FormEvent } from 'react';
import { Camera } from 'lucide-react';
import { AppColors } from '../core/theme';
import { useImageSourceUrl, type ImageSource } from '../platform/image_picker';
import { useImagePicker } from '../platform/platform_provider';
import { useSupabaseServiceRef } from '../services/service_provider';
import { showSnackBar, useMounted, useNavigator, Spinner } from '../toolkit';
import { examLevels, initialOf, profileErrors, type ProfileErrors, type ProfileFields } from '../utils/account_rules';
import { AccountTopBar, accountStyles as ui, LabelledInput, spinnerClasses } from '../widgets/account_ui';
import { errorText } from '../core/errors';
import styles from './edit_profile_screen.module.css';

/** What the profile editor asks of the gallery: the avatar is stored at most 800 by 800, at quality 85. */
export const avatarLimits = { maxWidth: 800, maxHeight: 800, quality: 85 } as const;
// The service refuses an edit without a signed-in user without a message of its own.
const signedOutMessage = 'You are no longer signed in.';

interface EditState extends ProfileFields {
  level: string;
  /**
   * Stays null until a new image is chosen in this visit. It is sent as imagePath, so null goes
   * out when the avatar was left alone.
   */
  picked: ImageSource | null;
  /**
   * A field with a problem has a key here; save takes an object without keys as valid.
   */
  errors: ProfileErrors;
  saving: boolean;
}

type EditAction =
  | { type: 'field'; field: keyof ProfileFields; value: string }
  | { type: 'level'; level: string }
  | { type: 'picked'; image: ImageSource }
  | { type: 'errors'; errors: ProfileErrors }
  | { type: 'saving'; saving: boolean };

function reduce(state: EditState, action: EditAction): EditState {
  switch (action.type) {
    case 'field':
      // The key can only be one of ProfileFields, so typing cannot overwrite picked, errors or
      // saving. An error already shown stays until the next submit checks again.
      return { ...state, [action.field]: action.value };
    case 'level':
      return { ...state, level: action.level };
    case 'picked':
      return { ...state, picked: action.image };
    case 'errors':
      return { ...state, errors: action.errors };
    case 'saving':
      return { ...state, saving: action.saving };
  }
}

/** Names, username, target level and avatar of the signed-in user; closes itself after a save. */
export function EditProfileScreen() {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const mounted = useMounted();
  const levelId = useId();
  const picker = useImagePicker();
  // Read once, when the screen is first shown.
  const [currentAvatar] = useState(() => service.activeProfile?.profileImage ?? null);
  // React takes this result for the first render only, so a profile that changes later does not
  // overwrite what the user has typed.
  const [state, dispatch] = useReducer(reduce, null, () => {
    const profile = service.activeProfile;
    return {
      firstName: profile?.firstName ?? '',
      lastName: profile?.lastName ?? '',
      username: profile?.username ?? '',
      level: profile?.levelPreference ?? 'professional',
      picked: null,
      errors: {},
      saving: false,
    };
  });
  // A second tap can come before the spinner is drawn; the state it would read is still the old one.
  const savingNow = useRef(false);
  const pickedUrl = useImageSourceUrl(state.picked);
  // A new pick wins over the stored avatar. An empty stored address counts as none, and the button
  // then shows the initial of the first name as it is being typed.
  const avatarUrl = pickedUrl ?? (currentAvatar && currentAvatar !== '' ? currentAvatar : null);
  // When the stored level is not in examLevels, the select falls back to its hidden empty option,
  // while state.level keeps the stored value until the user chooses another.
  const knownLevel = examLevels.some((level) => level.value === state.level);

  const pickImage = async () => {
    let image: ImageSource | null;
    try {
      image = await picker.pickImage(avatarLimits);
    } catch (error) {
      if (mounted()) showSnackBar(`Failed to pick image: ${errorText(error)}`);
      return;
    }
    // A null result changes nothing, so an image picked earlier stays selected.
    if (image !== null && mounted()) dispatch({ type: 'picked', image });
  };

  const save = async () => {
    if (savingNow.current) return;
    const errors = profileErrors(state);
    // Dispatched even when there are no errors, so messages from an earlier attempt disappear.
    dispatch({ type: 'errors', errors });
    if (Object.keys(errors).length > 0) return;
    // Taken only after the fields pass, because the early return above would otherwise leave the
    // form locked.
    savingNow.current = true;
    dispatch({ type: 'saving', saving: true });
    const saved = await service.updateProfile({
      firstName: state.firstName.trim(),
      lastName: state.lastName.trim(),
      username: state.username.trim(),
      // An unknown stored level goes back as it came.
      levelPreference: state.level,
      imagePath: state.picked,
    });
    if (!mounted()) return;
    if (saved) {
      // The lock stays set after a success, so another tap while the screen is closing cannot save
      // twice.
      nav.pop();
      showSnackBar('Profile updated successfully!', { durationMs: 4000 });
      return;
    }
    showSnackBar(`Failed to update profile: ${service.lastError ?? signedOutMessage}`);
    // The ref and the state are released together: the ref lets save run again, the state enables
    // the button.
    savingNow.current = false;
    dispatch({ type: 'saving', saving: false });
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void save();
  };

  const field = (name: keyof ProfileFields) => (value: string) => dispatch({ type: 'field', field: name, value });

  return (
    <div className={ui.page}>
      <AccountTopBar title="Edit Profile" onBack={() => nav.pop()} />
      <main>
        <form className={styles.form} noValidate onSubmit={onSubmit} aria-label="Edit Profile">
          <button type="button" className={styles.avatarButton} onClick={() => void pickImage()} aria-label="Change profile picture">
            {avatarUrl ? <img className={styles.avatarImage} src={avatarUrl} alt="" /> : <span aria-hidden>{initialOf(state.firstName)}</span>}
            <span className={styles.camera} aria-hidden>
              <Camera size={16} color={AppColors.white} />
            </span>
          </button>
          <LabelledInput label="First Name" value={state.firstName} onChange={field('firstName')} error={state.errors.firstName} white autoComplete="given-name" />
          <LabelledInput label="Last Name" value={state.lastName} onChange={field('lastName')} error={state.errors.lastName} white autoComplete="family-name" />
          <LabelledInput label="Username" value={state.username} onChange={field('username')} error={state.errors.username} prefixText="@" white autoComplete="username" />
          <label htmlFor={levelId} className={styles.label}>
            Target Exam Level
          </label>
          <div className={styles.selectBox}>
            <select
              id={levelId}
              className={styles.select}
              value={knownLevel ? state.level : ''}
              onChange={(event) => {
                // The empty value belongs to the placeholder option and must not become the level
                // that is saved.
                if (event.target.value !== '') dispatch({ type: 'level', level: event.target.value });
              }}
            >
              {knownLevel ? null : <option value="" disabled hidden />}
              {examLevels.map((level) => (
                <option key={level.value} value={level.value}>
                  {level.label}
                </option>
              ))}
            </select>
          </div>
          <button type="submit" className={styles.save} disabled={state.saving} aria-label="Save Changes">
            {state.saving ? <Spinner className={spinnerClasses.small} label="Saving" /> : 'Save Changes'}
          </button>
        </form>
      </main>
    </div>
  );
}
