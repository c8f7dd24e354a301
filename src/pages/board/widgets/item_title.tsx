/*
 * Builds the author line shared by topics and comments, tolerating a missing user and a missing
 * date.
 */
import type { ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import type { DateTime } from '../../../models/date_time';
import type { User } from '../../../models/user';
import { toLocalStr } from '../../../utils/date_format_extension';
import { CircleGravatar } from '../../../widgets/gravatar';

/** Shown for an author the server did not name. */
export const unknownAuthor = '未知用户';

/** An author line: avatar, user name and the date in local time. */
export function ItemTitle(props: {
  readonly user: User | undefined;
  readonly date: DateTime | undefined;
}): ReactNode {
  const { user, date } = props;
  // Only a null or undefined name falls back; an empty string is kept. The avatar receives the raw
  // username, while its alt text uses the fallback.
  const name = user?.username ?? unknownAuthor;
  // Rendered as a `div` because the line also sits inside buttons and articles, not directly in a
  // list. Without a date there is no second line.
  return (
    <ListItem component="div" disablePadding sx={{ py: 0.5 }}>
      <ListItemAvatar>
        <CircleGravatar email={user?.email} name={user?.username} alt={`${name}的头像`} />
      </ListItemAvatar>
      <ListItemText
        primary={name}
        secondary={date === undefined ? undefined : toLocalStr(date)}
        slotProps={{ secondary: { component: 'span', sx: { display: 'block' } } }}
      />
    </ListItem>
  );
}
