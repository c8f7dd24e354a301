import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SettingsIcon from '@mui/icons-material/Settings';
import { useBlocState } from '../../bloc/builders';
import { useBloc } from '../../bloc/registry';
import { AppPreferencesBloc } from '../../blocs/app_preferences/app_preferences_bloc';
import { AppTab } from '../../models/app_tab';
import { isWindows } from '../../platform/platform';
import { isWebAddress, strictSandbox, WebViewController } from '../../platform/web_view';
import { launchUrl } from '../../utils/launch_url';
import { MyHomePage } from '../../widgets/home_page';
import {
  useBackHandler,
  useEmbeddedHistory,
  useIsCovered,
  useNavigator,
} from '../../widgets/navigator';
import { RoundedRaisedButton } from '../../widgets/rounded_raised_button';
import { blogSettingsRoute } from '../settings/settings_routes';
import { useMarkFirstScreenShown } from '../../widgets/first_screen';

/** Shown instead of the web view when the blog address is not a web address. */
export const blogAddressMessage = '博客网址必须为 http:// 或 https:// 开头';

// Where the system browser cannot be opened nothing is shown; the failure only reaches the log.
function open(url: string): void {
  launchUrl(url).catch(() => undefined);
}

// The settings store an emptied address as the empty text: no address.
function address(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** The blog tab: the user's blog in an embedded web view, or the way to set its address. */
export function BlogHomePage(): ReactNode {
  const preferences = useBloc(AppPreferencesBloc);
  const state = useBlocState(
    preferences,
    (previous, current) =>
      previous.blogUrl !== current.blogUrl || previous.blogAdminUrl !== current.blogAdminUrl,
  );
  const blogUrl = address(state.blogUrl);
  const blogAdminUrl = address(state.blogAdminUrl);
  const navigator = useNavigator();
  const windows = isWindows();
  const [controller, setController] = useState<WebViewController | undefined>(undefined);
  const openSettings = (): void => navigator.push(blogSettingsRoute());
  const generation = useWebViewGeneration(blogUrl);
  const showsWebView = blogUrl !== undefined && isWebAddress(blogUrl) && !windows;
  const activeController = showsWebView ? controller : undefined;
  // Its page comes from the blog's own server, apart from this app's requests.
  useMarkFirstScreenShown();

  // The frame's own history entries carry back through its pages; when the tab is left the
  // navigator steps back over them.
  useBackHandler(
    () => {
      if (!activeController?.canGoBack()) return false;
      activeController.goBack();
      return true;
    },
    { ownEntries: () => activeController?.pagesAbove() ?? 0 },
  );

  const onAdmin = (): void => {
    if (blogAdminUrl === undefined) {
      openSettings();
    } else if (activeController) {
      activeController.loadUrl(blogAdminUrl);
    } else if (windows) {
      // Without a web view the administration page opens where the blog does.
      open(blogAdminUrl);
    }
  };

  let body: ReactNode;
  if (blogUrl === undefined) {
    body = <SettingButton onPressed={openSettings} />;
  } else if (!isWebAddress(blogUrl)) {
    body = <SettingButton onPressed={openSettings} message={blogAddressMessage} />;
  } else if (windows) {
    body = (
      <Centered>
        <RoundedRaisedButton onPressed={() => open(blogUrl)}>博客</RoundedRaisedButton>
      </Centered>
    );
  } else {
    // A new address is a new web view starting there.
    body = <BlogWebView key={`${generation} ${blogUrl}`} url={blogUrl} onCreated={setController} />;
  }

  return (
    <MyHomePage
      activeTab={AppTab.blog}
      actions={
        <>
          <Tooltip title="进入管理页面">
            <IconButton color="inherit" aria-label="进入管理页面" onClick={onAdmin}>
              <AdminPanelSettingsIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="设置">
            <IconButton color="inherit" aria-label="设置" onClick={openSettings}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        </>
      }
      body={body}
      floatingActionButton={
        activeController && (
          <Tooltip title="使用浏览器打开">
            <Fab
              color="secondary"
              aria-label="使用浏览器打开"
              onClick={() => {
                const url = activeController.currentUrl();
                if (url !== undefined) open(url);
              }}
            >
              <OpenInNewIcon />
            </Fab>
          </Tooltip>
        )
      }
    />
  );
}

/**
 * A frame's pages join the window's history from the entry it was created at. A web view created
 * under a pushed screen (the blog address was just set there) would be left behind when back
 * returns to the tab's own entry, and back would no longer move through its pages; so it is
 * created anew once that screen has closed.
 */
function useWebViewGeneration(blogUrl: string | undefined): number {
  const covered = useIsCovered();
  const [seen, setSeen] = useState({ blogUrl, covered, generation: 0, stale: false });
  if (seen.blogUrl !== blogUrl || seen.covered !== covered) {
    // Stale: made while a screen was on top; renewed when that screen has gone.
    const stale = seen.stale || (seen.blogUrl !== blogUrl && blogUrl !== undefined && covered);
    const renew = stale && !covered;
    setSeen({
      blogUrl,
      covered,
      generation: seen.generation + (renew ? 1 : 0),
      stale: stale && !renew,
    });
  }
  return seen.generation;
}

function Centered(props: { readonly children: ReactNode }): ReactNode {
  return (
    <Stack
      spacing={2}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', py: 8, px: 2 }}
    >
      {props.children}
    </Stack>
  );
}

/** The centred button that opens the blog settings. */
export function SettingButton(props: {
  readonly onPressed: () => void;
  readonly message?: string;
}): ReactNode {
  return (
    <Centered>
      {props.message !== undefined && (
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {props.message}
        </Typography>
      )}
      <RoundedRaisedButton onPressed={props.onPressed}>设置博客网址</RoundedRaisedButton>
    </Centered>
  );
}

function BlogWebView(props: {
  readonly url: string;
  readonly onCreated: (controller: WebViewController | undefined) => void;
}): ReactNode {
  const { url, onCreated } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useEmbeddedHistory();
  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const controller = new WebViewController(url, history);
    const detach = controller.attach(element);
    onCreated(controller);
    return () => {
      detach();
      onCreated(undefined);
    };
  }, [url, onCreated, history]);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', mb: '-72px' }}>
      <Box
        component="iframe"
        ref={frame}
        title="博客"
        // The controller starts the page, with the sandbox of its address.
        sandbox={strictSandbox}
        referrerPolicy="strict-origin-when-cross-origin"
        sx={{
          flex: 1,
          width: '100%',
          minHeight: 320,
          border: 0,
          display: 'block',
          bgcolor: 'background.paper',
        }}
      />
    </Box>
  );
}
