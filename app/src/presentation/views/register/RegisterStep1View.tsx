/*
 * Collects an e-mail address or phone number, asks the view model to send a code to it and moves
 * on to the verification page. The typed text is local state; it reaches the shared register view
 * model on sending, where the next step reads it. Success and failure are both reported in a
 * snackbar.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import { useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { useAppForm } from '../../controls/common/AppForm';
import { AuthFlowHeader } from '../../controls/common/AuthFlowHeader';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { registerViewModelProvider } from '../../providers/authProviders';
import { useViewModel } from '../../providers/useViewModel';
import { useStillShown } from '../common/useStillShown';
import { SendCodeCard } from '../verification/SendCodeCard';
import { AuthScaffold } from '../login/AuthScaffold';

/** Sign-up, step one: the e-mail address or mobile number that the code goes to. */
export default function RegisterStep1View() {
  const { t } = useT();
  const [viewModel, state] = useViewModel(registerViewModelProvider);
  const form = useAppForm();
  // Starts empty every time, so an earlier entry never shows.
  const [identifier, setIdentifier] = useState('');
  const open = useStillShown();

  const sendCode = async () => {
    // Reads the view model's live state instead of the rendered copy, so a second tap arriving
    // before the next render is stopped too.
    if (viewModel.state.isLoading) return;
    if (!form.validate()) return;
    viewModel.updateEmailOrPhone(identifier.trim());
    const result = await viewModel.requestCode();
    // The user may have left during the request; without this check a late answer would still push
    // the verify page.
    if (!open.current) return;
    if (result.ok) {
      SnackbarHelper.showSuccess(result.value);
      AppRouter.push('/register/verify');
      return;
    }
    // A cancelled request and its like are not worth a message: the screen simply stays.
    if (result.error && result.error.code !== 'error_unknown') SnackbarHelper.showError(result.error);
  };

  // Follows the typing: an at sign switches to the mail icon, while an empty field or plain digits
  // show the phone.
  const Icon = identifier.includes('@') ? AlternateEmailRounded : PhoneIphoneRounded;

  return (
    <AuthScaffold onBack={() => AppRouter.popOr('/login')}>
      <AuthFlowHeader icon={PersonAddAlt1Rounded} title={t('register_title')} subtitle={t('register_subtitle')} />
      <SendCodeCard
        form={form}
        id="register-identifier"
        identifier={identifier}
        onIdentifier={setIdentifier}
        icon={<Icon />}
        isLoading={state.isLoading}
        disabledWhileLoading
        onSend={() => void sendCode()}
      />
    </AuthScaffold>
  );
}
