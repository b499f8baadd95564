/*
 * Shows the profile form and carries a save through to its end, either for the signed-in user or
 * as the last step of a sign-up. Field values live in the view model: inputs write to it and are
 * redrawn from its state. Saving validates the form, then asks the view model whether a contact
 * has changed; depending on the answer it saves at once, asks for the password, or first has a
 * code confirmed and then asks for the password. `contactStep` records where that sequence stands
 * and decides which overlay is visible. After each wait the code checks `open`, so a screen that
 * was left shows no messages and does not navigate.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppButton } from '../../controls/common/AppButton';
import { AppForm, useAppForm } from '../../controls/common/AppForm';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { AppTextFormField } from '../../controls/common/AppTextFormField';
import { PhoneTextFormField } from '../../controls/common/PhoneTextFormField';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { CustomDropdownPicker } from '../../controls/profile/CustomDropdownPicker';
import { useImageSourceBottomSheet } from '../../controls/profile/ImageSourceBottomSheet';
import { InterestChip } from '../../controls/profile/InterestChip';
import { OccupationSelector } from '../../controls/profile/OccupationSelector';
import { registerViewModelProvider, currentUserProvider } from '../../providers/authProviders';
import { useCellValue, useNotifier, useProvider } from '../../providers/ContainerContext';
import { editProfileViewModelProvider, imagePickerProvider } from '../../providers/profileProviders';
import { useViewModel } from '../../providers/useViewModel';
import { useStillShown } from '../common/useStillShown';
import { EditProfileRules } from '../../viewmodels/EditProfileViewModel';
import { GENDERS } from '../../viewmodels/EditProfileState';
import { accessibleText } from '../login/accessibilityTexts';
import { PasswordField } from '../login/PasswordField';
import { EditProfileDivider, EditProfileLocationField, EditProfileSectionTitle } from './EditProfileParts';
import { EditProfilePhotoSection } from './EditProfilePhotoSection';
import { ContactChangeDialog } from './ContactChangeDialog';
import { VerificationView } from '../verification/VerificationView';

/** Inputs of `EditProfileView`. */
export interface EditProfileViewProps {
  /** The last step of sign-up instead of editing the signed-in user. */
  isRegistration?: boolean;
}

/**
 * Upper bounds handed to the picker, looked up by the same `kind` that names the pending photo.
 * The avatar's box is square, the cover's three times as wide as high.
 */
const PHOTO_LIMITS = { avatar: { maxWidth: 800, maxHeight: 800 }, cover: { maxWidth: 1200, maxHeight: 400 } } as const;

/** The profile form: edits the signed-in user, or completes a sign-up in registration mode. */
export default function EditProfileView({ isRegistration = false }: EditProfileViewProps) {
  const { t, language } = useT();
  // `s` is the state as of this render and is meant for drawing. Handlers and cross-field rules
  // read `viewModel.state` instead, because they may run after a change but before the next
  // render.
  const [viewModel, s] = useViewModel(editProfileViewModelProvider, isRegistration);
  const user = useCellValue(useProvider(currentUserProvider));
  // Supplies the phone and e-mail used during sign-up, which decide below which contact fields are
  // locked.
  const registration = useNotifier(useProvider(registerViewModelProvider));
  const picker = useProvider(imagePickerProvider);
  const { show: chooseSource, sheet } = useImageSourceBottomSheet();
  const form = useAppForm();
  // A ref, read as `open.current` after each await.
  const open = useStillShown();
  // The selector keeps its own choice after creation; it only needs the starting ids.
  const [initialPlace] = useState(() => ({ cityId: s.cityId, districtId: s.districtId, neighborhoodId: s.neighborhoodId }));

  useEffect(() => {
    // Fills `availableInterests`; until that list has entries, the form shows a placeholder text
    // instead of the chips.
    void viewModel.loadInterests();
  }, [viewModel]);

  // Picked pictures are object URLs; each is released once it is neither pending nor on screen.
  const pictureUrls = useRef(new Set<string>());
  // Picking A and then B for the avatar runs this twice: first A is added to the set, then A is
  // found to be no longer pending, is revoked and removed, and B is added. Effects run after the
  // page has been updated, so the old picture is already off the screen when its address is
  // released.
  useEffect(() => {
    // The `blob:` test keeps ordinary addresses out of the set, since only object URLs can be
    // revoked.
    const pending = [s.pendingAvatarPath, s.pendingCoverPath].filter((p): p is string => p?.startsWith('blob:') ?? false);
    // Removing the current entry while looping over a `Set` is well defined and skips no others.
    for (const url of pictureUrls.current) {
      if (!pending.includes(url)) {
        URL.revokeObjectURL(url);
        pictureUrls.current.delete(url);
      }
    }
    // Adding an address that is already present changes nothing, so changing the cover does not
    // disturb the avatar's entry.
    for (const url of pending) pictureUrls.current.add(url);
  }, [s.pendingAvatarPath, s.pendingCoverPath]);
  // Releases what is still pending when the screen closes, which the effect above can no longer
  // do. The empty dependency list matters: with the paths in it, the cleanup would revoke pictures
  // still on display at each change.
  useEffect(() => {
    // The set is altered in place and not replaced, so this reference also covers the addresses
    // added later.
    const urls = pictureUrls.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
      urls.clear();
    };
  }, []);

  // The rules return a translation key, or null for a valid value. Null has to pass through
  // unchanged, as the fields read it as no error.
  const msg = (key: string | null) => (key === null ? null : t(key));

  // A changed e-mail or phone: the code of the new address (on the verification screen), then the password.
  const [contactStep, setContactStep] = useState<{ kind: 'code'; address: string } | { kind: 'password'; code?: string } | null>(null);

  // Shared by the header button, the form's submit and the large button at the end. A change of
  // null saves directly; a change without `newAddress` needs just the password; a change with one
  // sends a code to that address and opens the code screen. In the last two cases nothing is saved
  // yet, and `finishSave` runs when the dialog is confirmed.
  const save = async () => {
    // Reads the live state rather than `s`, so a second tap that comes before the next render is
    // also stopped.
    if (viewModel.state.isSaving) return;
    // Comes before the contact check, so no code is sent while a field is still invalid.
    if (!form.validate()) return;
    const change = viewModel.contactChange();
    if (change === null) return finishSave();
    if (change.newAddress === undefined) return setContactStep({ kind: 'password' });
    const sent = await viewModel.requestContactCode(change.newAddress);
    if (!open.current) return;
    if (!sent.ok) {
      // When sending fails, the step stays null and the form remains open for another attempt.
      if (sent.error) SnackbarHelper.showError(sent.error);
      return;
    }
    // The code screen itself names where the code went.
    setContactStep({ kind: 'code', address: change.newAddress });
  };

  // Called by the code screen, which receives true or false as the outcome. A wrong code leaves
  // `contactStep` untouched, so that screen stays open for another try.
  const checkContactCode = async (code: string, address: string): Promise<boolean> => {
    const checked = await viewModel.verifyContactCode(code, address);
    // The screen was left during the check, so the outcome counts as not accepted and no further
    // step is opened.
    if (!open.current) return false;
    if (!checked.ok) {
      if (checked.error) SnackbarHelper.showError(checked.error);
      return false;
    }
    // One state change closes the code screen and opens the password dialog, as the two kinds
    // exclude each other. The code travels along because the save has to present it together with
    // the password.
    setContactStep({ kind: 'password', code });
    return true;
  };

  // The common end of all routes. It is called without a password when no contact changed, and by
  // the dialog with one.
  const finishSave = async (currentPassword?: string) => {
    // The dialog's handler is created in the same render that shows the password step, so
    // `contactStep` here is that step and still carries the code.
    const code = contactStep?.kind === 'password' ? contactStep.code : undefined;
    // Three forms are possible: undefined for a plain save, `{ currentPassword }` when no code was
    // needed, and `{ currentPassword, code }` after a confirmed one. The spread leaves the `code`
    // key out altogether instead of setting it to undefined.
    const result = await viewModel.save(currentPassword === undefined ? undefined : { currentPassword, ...(code !== undefined ? { code } : {}) });
    if (!open.current) return;
    // Done on failure as well, so the dialog closes and the next attempt passes through `save` and
    // its contact check again.
    setContactStep(null);
    if (!result.ok) {
      if (result.error) SnackbarHelper.showError(result.error);
    } else if (isRegistration) {
      SnackbarHelper.showSuccess(t('msg_login_success'));
      // A finished sign-up has no form to return to, so it goes to the home screen.
      AppRouter.go('/home');
    } else {
      SnackbarHelper.showSuccess(t('profile_saved_success'));
      // Goes back to the screen that opened the form; the path is the fallback for when there is
      // none.
      AppRouter.popOr('/profile/0');
    }
  };

  // Marks a picture as pending in the view model and saves nothing by itself; the new picture
  // appears through `s` and is kept or dropped with the rest of the form.
  const changePhoto = async (kind: 'avatar' | 'cover') => {
    const source = await chooseSource();
    // The sheet was dismissed without a choice.
    if (!source) return;
    try {
      const path = await picker.pickImage({ source, imageQuality: 85, ...PHOTO_LIMITS[kind] });
      // An empty result means that no picture was picked, and the earlier pending one stays.
      if (path && open.current) viewModel.setPendingPhoto(kind, path);
    } catch (failure) {
      // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into
      // text instead of being read for a message.
      SnackbarHelper.showErrorMessage(`${t('error_prefix')} ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  };

  // Supplies just the starting names for the location selector; the matching ids come from
  // `initialPlace`.
  const address = user?.address;
  // A number of 10 or more characters counts as the one used to sign up; with 9 the field stays
  // editable. When editing an existing profile both locks are false, and a changed contact goes
  // through `contactStep` instead.
  const phoneLocked = isRegistration && registration.phone.length >= 10;
  const emailLocked = isRegistration && registration.email !== '';
  // The address the code went to is settled: shown as such, with the reason, rather than as a dead input.
  const verifiedMark = <VerifiedRounded aria-hidden sx={{ color: roleVar('primary'), mr: 0.5 }} />;
  const verifiedNote = t('contact_verified_locked');

  // The form stays mounted through every step. The code screen is a fixed layer with z-index 1200,
  // above the sticky header at 10, and is mounted for its step alone, so it starts empty each
  // time. The password dialog is mounted throughout and shown by its `open` flag. Going back from
  // either sets `contactStep` to null and uncovers the form with its entries intact.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: roleVar('surface') }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          bgcolor: withAlpha(roleVar('surface'), 0.86),
          backdropFilter: 'blur(14px)',
          borderBottom: `1px solid ${withAlpha(roleVar('outlineVariant'), 0.5)}`,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box sx={{ maxWidth: 480, mx: 'auto', height: 56, px: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <IconButton
            aria-label={accessibleText(t, language, 'a11y_back')}
            onClick={() => AppRouter.popOr(isRegistration ? '/login' : '/home')}
            sx={{ width: 48, height: 48, color: roleVar('onSurface') }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Box component="h1" sx={{ m: 0, flex: 1, typography: 'titleMedium', fontSize: '1.125rem', color: roleVar('onSurface') }}>
            {t(isRegistration ? 'register_title' : 'edit_profile')}
          </Box>
          <Box sx={{ minWidth: 72, display: 'flex', justifyContent: 'flex-end', pr: 1 }}>
            {s.isSaving ? (
              <AppLoadingIndicator size={24} strokeWidth={2} label={accessibleText(t, language, 'a11y_loading')} />
            ) : (
              <Button onClick={() => void save()} sx={{ minHeight: 48, fontWeight: 700, textTransform: 'none', fontSize: 16, color: roleVar('primary') }}>
                {t('save')}
              </Button>
            )}
          </Box>
        </Box>
      </Box>

      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', px: 2, pt: 2, pb: 'calc(32px + env(safe-area-inset-bottom, 0px))' }}>
        <AppForm form={form} onSubmit={() => void save()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            {!isRegistration ? (
              <EditProfilePhotoSection
                user={user}
                pendingAvatarPath={s.pendingAvatarPath}
                pendingCoverPath={s.pendingCoverPath}
                onChangeAvatar={() => void changePhoto('avatar')}
                onChangeCover={() => void changePhoto('cover')}
              />
            ) : null}

            <EditProfileDivider />
            <EditProfileSectionTitle text={t('personal_info')} />
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <AppTextFormField
                id="profile-first-name"
                label={t('register_first_name')}
                isRequired
                keyboardType="name"
                textInputAction="next"
                autoComplete="given-name"
                value={s.firstName}
                onChanged={(firstName) => viewModel.update({ firstName })}
                validator={(v) => msg(EditProfileRules.required(v))}
              />
              <AppTextFormField
                id="profile-last-name"
                label={t('register_last_name')}
                isRequired
                keyboardType="name"
                textInputAction="next"
                autoComplete="family-name"
                value={s.lastName}
                onChanged={(lastName) => viewModel.update({ lastName })}
                validator={(v) => msg(EditProfileRules.required(v))}
              />
            </Box>
            <OccupationSelector
              initialOccupationId={s.occupationId}
              initialOccupationName={s.occupationName ?? s.occupationText}
              onChanged={(occupation) => viewModel.setOccupation(occupation)}
            />
            <AppTextFormField
              id="profile-bio"
              label={t('drawer_about')}
              hint={t('bio_placeholder')}
              maxLines={2}
              value={s.bio}
              onChanged={(bio) => viewModel.update({ bio })}
            />
            <CustomDropdownPicker<string>
              label={t('register_gender')}
              hint={t('register_gender')}
              items={GENDERS.map((g) => ({ value: g, label: t(`register_gender_${g}`) }))}
              value={s.gender}
              onChanged={(gender) => viewModel.setGender(gender)}
            />

            <EditProfileDivider />
            <EditProfileSectionTitle text={t('location_info')} />
            <EditProfileLocationField
              initialCityId={initialPlace.cityId}
              initialDistrictId={initialPlace.districtId}
              initialNeighborhoodId={initialPlace.neighborhoodId}
              initialCityName={address?.cityName}
              initialDistrictName={address?.districtName}
              initialNeighborhoodName={address?.neighborhoodName}
              onChanged={(c, d, n) => viewModel.setLocation(c, d, n)}
              rule={() => msg(EditProfileRules.location(isRegistration, viewModel.state))}
            />
            <AppTextFormField
              id="profile-address"
              label={t('register_address_detail')}
              isRequired
              maxLines={3}
              prefixIcon={<HomeRounded />}
              autoComplete="street-address"
              value={s.addressDetail}
              onChanged={(addressDetail) => viewModel.update({ addressDetail })}
              validator={(v) => msg(EditProfileRules.addressDetail(isRegistration, v))}
            />

            <EditProfileDivider />
            <EditProfileSectionTitle text={t('contact_info')} />
            <PhoneTextFormField
              id="profile-phone"
              label={t('register_phone')}
              value={s.phone}
              // Either the e-mail or the number is enough; the number alone is never required.
              isRequired={false}
              readOnly={phoneLocked}
              suffixIcon={phoneLocked ? verifiedMark : undefined}
              supportingText={phoneLocked ? verifiedNote : undefined}
              onChanged={(phone) => viewModel.update({ phone })}
            />
            <AppTextFormField
              id="profile-email"
              label={t('register_email')}
              // Starred only while it is the one contact left to fill: a number alone is enough.
              isRequired={!emailLocked && s.phone.trim() === ''}
              keyboardType="email"
              autoComplete="email"
              prefixIcon={<MailOutlineRounded />}
              readOnly={emailLocked}
              suffixIcon={emailLocked ? verifiedMark : undefined}
              supportingText={emailLocked ? verifiedNote : undefined}
              value={s.email}
              onChanged={(email) => viewModel.update({ email })}
              validator={(v) => msg(EditProfileRules.contact(v, viewModel.state.phone))}
            />
            {isRegistration ? (
              <>
                <PasswordField
                  id="profile-password"
                  label={t('password')}
                  hint={t('password_hint')}
                  isRequired
                  textInputAction="next"
                  autoComplete="new-password"
                  prefixIcon={<LockOutlined />}
                  value={s.password}
                  onChanged={(password) => viewModel.update({ password })}
                  validator={(v) => msg(EditProfileRules.password(true, v))}
                />
                <PasswordField
                  id="profile-password-confirm"
                  label={t('password_confirm')}
                  hint=""
                  isRequired
                  textInputAction="next"
                  autoComplete="new-password"
                  prefixIcon={<LockOutlined />}
                  value={s.passwordConfirmation}
                  onChanged={(passwordConfirmation) => viewModel.update({ passwordConfirmation })}
                  validator={(v) => msg(EditProfileRules.confirmation(true, v, viewModel.state.password))}
                />
              </>
            ) : null}

            <EditProfileDivider />
            <EditProfileSectionTitle text={t('interests_info')} id="profile-interests-title" />
            {s.availableInterests.length > 0 ? (
              <Box role="group" aria-labelledby="profile-interests-title" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {s.availableInterests.map((interest) => (
                  <InterestChip
                    key={interest.id}
                    name={interest.name}
                    selected={s.selectedInterestIds.includes(interest.id)}
                    onSelected={(selected) => viewModel.setInterestSelected(interest.id, selected)}
                  />
                ))}
              </Box>
            ) : (
              <Box
                sx={{
                  p: 2,
                  borderRadius: '12px',
                  border: `1px dashed ${roleVar('outlineVariant')}`,
                  bgcolor: roleVar('surfaceContainerLow'),
                  typography: 'bodyMedium',
                  color: roleVar('onSurfaceVariant'),
                  textAlign: 'center',
                }}
              >
                {t('no_interests_selected')}
              </Box>
            )}

            <Box sx={{ mt: 1 }}>
              <AppButton text={t(isRegistration ? 'create_account' : 'save_changes')} size="large" onPressed={s.isSaving ? undefined : () => void save()} />
            </Box>
          </Box>
        </AppForm>
      </Box>
      {sheet}
      {contactStep?.kind === 'code' ? (
        // Over the form rather than instead of it, so the form and its pickers keep their state.
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 1200, overflowY: 'auto', bgcolor: roleVar('surface') }}>
          <VerificationView
            emailOrPhone={contactStep.address}
            title={t('verify_title')}
            subtitle={t('verify_desc')}
            showBackButton
            onBack={() => setContactStep(null)}
            onVerify={(code) => checkContactCode(code, contactStep.address)}
          />
        </Box>
      ) : null}
      <ContactChangeDialog
        open={contactStep?.kind === 'password'}
        busy={s.isSaving}
        onCancel={() => setContactStep(null)}
        onConfirm={(password) => void finishSave(password)}
      />
    </Box>
  );
}
