/*
 * Draws the side menu: an account header that follows the authentication state, and entries for
 * settings, about and sign-out. Whether the drawer is open belongs to the parent, through `open`
 * and `onClose`, while the about and sign-out dialogs have flags of their own and are rendered
 * beside the drawer. The settings and about screens come from `DrawerScreensContext`; a confirmed
 * sign-out goes as an event to the same bloc the header reads.
 */
import { useContext, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import InfoIcon from '@mui/icons-material/Info';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppConfig } from '../app_config';
import { useBloc } from '../bloc/registry';
import { useBlocState } from '../bloc/builders';
import { AuthenticationBloc } from '../blocs/authentication/authentication_bloc';
import { AuthenticationLogout } from '../blocs/authentication/authentication_event';
import { AuthenticationSuccess } from '../blocs/authentication/authentication_state';
import { CircleGravatar } from './gravatar';
import { DrawerScreensContext } from './drawer_screens';
import { useNavigator } from './navigator';

function AccountHeader(): ReactNode {
  const state = useBlocState(useBloc(AuthenticationBloc));
  // Only the success state carries a `user`, so this check has to come before the destructuring.
  // In any other state a 24 px spacer stands in for the header and keeps the list off the top
  // edge.
  if (!(state instanceof AuthenticationSuccess)) return <Box sx={{ height: 24 }} />;
  const { username, email } = state.user;
  return (
    <Box
      component="header"
      sx={(theme) => ({
        px: 2,
        pt: 4,
        pb: 1.5,
        bgcolor: theme.palette.mode === 'light' ? '#56CCF2' : theme.palette.grey[900],
        color: theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.87)' : '#ffffff',
      })}
    >
      <CircleGravatar email={email} name={username} size={512} diameter={72} alt="" />
      <Typography sx={{ mt: 1.5, fontWeight: 600 }}>{username}</Typography>
      <Typography variant="body2">{email}</Typography>
    </Box>
  );
}

/** The side drawer: account, settings, about and sign-out. */
export function MyDrawer(props: {
  readonly open: boolean;
  readonly onClose: () => void;
}): ReactNode {
  const { open, onClose } = props;
  const navigator = useNavigator();
  // Undefined when no provider is above: the settings entry then does nothing, and the about entry
  // sets its flag but draws nothing.
  const screens = useContext(DrawerScreensContext);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const { appName } = AppConfig.of();
  // The about dialog is created only while this is true, so its screen is not requested before the
  // first opening. The sign-out dialog stays mounted and is switched by its `open` prop, which
  // lets it play its closing transition.
  const [aboutOpen, setAboutOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  return (
    <>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{
          paper: { elevation: 16, 'aria-label': '导航菜单', sx: { width: 304, maxWidth: '85vw' } },
        }}
      >
        <nav aria-label="导航菜单">
          <AccountHeader />
          <List>
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => {
                  // Checked before `onClose`, so the drawer stays open when there is no screen to
                  // go to.
                  if (!screens) return;
                  // The parent holds the open flag and a push does not clear it, so the drawer is
                  // closed here explicitly.
                  onClose();
                  navigator.push(screens.settings());
                }}
              >
                <ListItemIcon>
                  <SettingsIcon />
                </ListItemIcon>
                <ListItemText primary="设置" />
              </ListItemButton>
            </ListItem>
            <ListItem disablePadding>
              <ListItemButton onClick={() => setAboutOpen(true)}>
                <ListItemIcon>
                  <InfoIcon />
                </ListItemIcon>
                <ListItemText primary="关于" />
              </ListItemButton>
            </ListItem>
            <ListItem disablePadding>
              <ListItemButton onClick={() => setLogoutOpen(true)}>
                <ListItemIcon>
                  <ExitToAppIcon />
                </ListItemIcon>
                <ListItemText primary="登出" />
              </ListItemButton>
            </ListItem>
          </List>
        </nav>
      </Drawer>
      {aboutOpen &&
        screens?.about({
          open: aboutOpen,
          appName,
          // Clears only the dialog's own flag, so the drawer is still open behind it;
          // `onViewLicenses` gets the drawer's `onClose` instead.
          onClose: () => setAboutOpen(false),
          onViewLicenses: onClose,
        })}
      <Dialog
        open={logoutOpen}
        onClose={() => setLogoutOpen(false)}
        aria-labelledby="logout-title"
        aria-describedby="logout-content"
      >
        <DialogTitle id="logout-title">登出</DialogTitle>
        <DialogContent>
          <DialogContentText id="logout-content">确认登出账户？</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={() => setLogoutOpen(false)}>
            否
          </Button>
          <Button
            color="inherit"
            onClick={() => {
              // Nothing here waits for the outcome: the dialog closes at once, and the header
              // changes when the bloc leaves its success state.
              authenticationBloc.add(new AuthenticationLogout());
              setLogoutOpen(false);
            }}
          >
            是
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
