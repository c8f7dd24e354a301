/*
 * Signs the user in, first making sure there is a server address to sign in to. The step on show
 * follows from the stored address and the user's last choice: with no stored address it is the
 * address form, whatever was chosen. The address form checks the server before it sends the new
 * address to the preferences bloc, and the credentials form sends the login to the authentication
 * bloc. Answers come back as bloc states, which the forms and their parent turn into message bars.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AppConfig } from '../app_config';
import { useBlocListener, useBlocState } from '../bloc/builders';
import { useBloc } from '../bloc/registry';
import { AppPreferencesBloc } from '../blocs/app_preferences/app_preferences_bloc';
import { AppApiUrlChanged } from '../blocs/app_preferences/app_preferences_event';
import {
  AuthenticationBloc,
  sessionExpiredMessage,
  signedOutElsewhereMessage,
} from '../blocs/authentication/authentication_bloc';
import { AuthenticationLogin } from '../blocs/authentication/authentication_event';
import {
  AuthenticationFailure,
  AuthenticationInProgress,
} from '../blocs/authentication/authentication_state';
import { answersAsGraphQL } from '../repositories/graphql_endpoint_probe';
import { PageFrame } from '../widgets/page_frame';
import { RoundedRaisedButton } from '../widgets/rounded_raised_button';
import {
  ScaffoldMessenger,
  showErrorSnackBar,
  showInfoSnackBar,
  useScaffoldMessenger,
} from '../widgets/show_snack_bar';
import { addressRule } from './settings/widgets/validators';
import appIcon from '../../assets/icon/icon.webp';
import { TextInput } from '../widgets/text_input';
import { useMarkFirstScreenShown } from '../widgets/first_screen';

type Step = 'address' | 'credentials';

/**
 * Sign-in in two steps: the server address, then user name and password. The
 * page has its own message area, so its bars leave with it once signed in.
 */
export function LoginPage(): ReactNode {
  // The form needs nothing from the server.
  useMarkFirstScreenShown();
  // The messenger has to sit above LoginSteps, because LoginSteps and the forms below it look it
  // up with useScaffoldMessenger; a component cannot read a provider that it renders itself.
  return (
    <ScaffoldMessenger>
      <LoginSteps />
    </ScaffoldMessenger>
  );
}

function LoginSteps(): ReactNode {
  const { apiUrl: builtInApiUrl } = AppConfig.of();
  const messenger = useScaffoldMessenger();
  const preferences = useBloc(AppPreferencesBloc);
  const authentication = useBloc(AuthenticationBloc);
  // Only a wish: while no address is stored, the address step shows although this says
  // 'credentials'. Once one is stored, the credentials step follows from the same value, and "返回"
  // sets it to 'address' to go back.
  const [chosen, setChosen] = useState<Step>('credentials');
  // Listens here and not in LoginForm, so a failure is still told when the user has gone back to
  // the address step while the attempt was running.
  useBlocListener(authentication, (state) => {
    if (state instanceof AuthenticationFailure) {
      // Follows "正在登录..." (one second), which announced this attempt.
      showErrorSnackBar(messenger, state.message);
    }
  });
  // The page opens on the state that brought it; only a sign-in that ended by itself (expired,
  // or signed out in another tab) is worth a word then.
  const toldExpiry = useRef(false);
  // Reads the state directly, since the state the page opened on is not a change that arrives
  // later. Any other failure already present at opening is passed over.
  useEffect(() => {
    const opening = authentication.state;
    // The effect runs again if the bloc or the messenger changes, and twice on mount under React's
    // strict mode in development; the ref keeps the same notice from being shown twice.
    if (toldExpiry.current) return;
    if (
      opening instanceof AuthenticationFailure &&
      (opening.message === sessionExpiredMessage || opening.message === signedOutElsewhereMessage)
    ) {
      toldExpiry.current = true;
      showErrorSnackBar(messenger, opening.message);
    }
  }, [authentication, messenger]);
  const { apiUrl } = useBlocState(preferences);
  // Without a stored address the address step stays.
  const step: Step = apiUrl === undefined ? 'address' : chosen;
  return (
    <PageFrame>
      <Typography component="h1" sx={visuallyHidden}>
        登录
      </Typography>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          py: 4,
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 440 }}>
          {step === 'address' ? (
            <ApiUrlForm
              apiUrl={apiUrl ?? builtInApiUrl}
              onSubmitted={() => setChosen('credentials')}
            />
          ) : (
            <LoginForm onBack={() => setChosen('address')} />
          )}
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * Takes the heading out of sight but leaves it to screen readers, which display: none would not.
 * clip acts only on absolutely positioned elements, so position has to stay.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function AppIcon(): ReactNode {
  return (
    <Box
      component="img"
      src={appIcon}
      alt="icon"
      width={100}
      height={100}
      sx={{ display: 'block', mx: 'auto' }}
    />
  );
}

/** The server address step. */
export function ApiUrlForm(props: {
  readonly apiUrl: string;
  /**
   * Called once the address has been handed to the preferences bloc, not when the form is merely
   * submitted: a failed check does not call it.
   */
  readonly onSubmitted: () => void;
}): ReactNode {
  const preferences = useBloc(AppPreferencesBloc);
  // Taken from `apiUrl` once; what the user types is kept.
  const [text, setText] = useState(props.apiUrl);
  // Holds back the rule's message until the user has typed, left the field or tried to go on, so
  // the form does not open with an error.
  const [interacted, setInteracted] = useState(false);
  // The answer of the check of the address as typed; a new text is checked anew.
  const [check, setCheck] = useState<'none' | 'checking' | 'unreachable'>('none');
  const error = interacted ? addressRule(text) : undefined;
  // Shared by a successful check and the "仍然使用" button. The parent leaves this step only when its
  // choice is 'credentials' and an address is stored, so both calls are needed on a first sign-in.
  const use = (address: string): void => {
    preferences.add(new AppApiUrlChanged(address));
    props.onSubmitted();
  };
  const next = (): void => {
    // Makes the rule's message visible even if the field was never touched; the next line then
    // stops before any request when the text breaks the rule or a check is already running.
    setInteracted(true);
    if (addressRule(text) !== undefined || check === 'checking') return;
    setCheck('checking');
    const address = text;
    // An address that does not answer as GraphQL is not stored. The alert then leaves the decision
    // to the user, who may keep it anyway.
    void answersAsGraphQL(address).then((answers) => {
      if (answers) use(address);
      else setCheck('unreachable');
    });
  };
  return (
    <Stack
      component="form"
      noValidate
      aria-label="服务器网址"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // typed text and the running check.
        event.preventDefault();
        next();
      }}
      sx={{ alignItems: 'center' }}
    >
      <AppIcon />
      <Box sx={{ p: '20px', width: '100%' }}>
        <TextInput
          fullWidth
          label="服务器网址"
          name="apiUrl"
          value={text}
          error={error !== undefined}
          helperText={error}
          onChange={(event) => {
            setText(event.target.value);
            setInteracted(true);
            // Hides the unreachable alert, and the button in it, as soon as the text is edited.
            setCheck('none');
          }}
          onBlur={() => setInteracted(true)}
          slotProps={{ htmlInput: { inputMode: 'url', autoComplete: 'url', spellCheck: false } }}
        />
      </Box>
      {check === 'unreachable' && (
        <Alert
          severity="error"
          sx={{ mx: '20px', mb: 2, alignSelf: 'stretch' }}
          action={
            <Button color="inherit" size="small" onClick={() => use(text)}>
              仍然使用
            </Button>
          }
        >
          无法连接到该服务器
        </Alert>
      )}
      <RoundedRaisedButton type="submit" onPressed={check === 'checking' ? undefined : next}>
        {check === 'checking' ? '正在连接...' : '下一步'}
        <ChevronRightIcon sx={{ ml: 0.5 }} />
      </RoundedRaisedButton>
    </Stack>
  );
}

/** The credentials step. */
export function LoginForm(props: { readonly onBack: () => void }): ReactNode {
  const authentication = useBloc(AuthenticationBloc);
  const messenger = useScaffoldMessenger();
  // Both texts live only as long as this form: going back to the address step unmounts it, and
  // they are empty on return.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  useBlocListener(authentication, (state) => {
    if (state instanceof AuthenticationInProgress) {
      // A new attempt: the previous attempt's answer no longer applies.
      messenger.clearSnackBars();
      // Only announces the attempt. A failure is shown by the listener in LoginSteps, and the
      // bar's short duration makes room for it.
      showInfoSnackBar(messenger, '正在登录...', { duration: 1 });
    }
  });
  const state = useBlocState(authentication);
  // Taken from the bloc and not from local state, so a form mounted again during an attempt is
  // still busy.
  const busy = state instanceof AuthenticationInProgress;
  const login = (): void => {
    // Sent as typed: no trimming, empty texts allowed.
    authentication.add(new AuthenticationLogin(username, password));
  };
  // The post method counts only if the browser ever submits the form itself: the form default,
  // get, would put the user name and password into the page's address.
  return (
    <Stack
      component="form"
      noValidate
      aria-label="登录"
      method="post"
      onSubmit={(event) => {
        event.preventDefault();
        // Pressing Enter in a field submits the form too, so the check for a running attempt is
        // repeated here and not left to the button.
        if (!busy) login();
      }}
      sx={{ alignItems: 'center' }}
    >
      <AppIcon />
      <Stack spacing={2} sx={{ p: '20px', width: '100%' }}>
        <TextInput
          fullWidth
          label="用户名"
          name="username"
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          slotProps={{
            htmlInput: {
              autoComplete: 'username',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <TextInput
          fullWidth
          label="密码"
          name="password"
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{
            htmlInput: {
              autoComplete: 'current-password',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
      </Stack>
      <RoundedRaisedButton type="submit" onPressed={busy ? undefined : login}>
        登录
      </RoundedRaisedButton>
      <Button color="inherit" onClick={props.onBack} sx={{ mt: 1 }}>
        返回
      </Button>
    </Stack>
  );
}
