/*
 * Draws an icon button with a tooltip that pushes the search route onto the navigator; the route
 * is built on each click, and nothing is passed to it.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import SearchIcon from '@mui/icons-material/Search';
import { useNavigator } from '../../../widgets/navigator';
import { searchRoute } from '../storage_routes';
import { LazyTooltip } from '../../../widgets/lazy_tooltip';

/** Opens the search screen. */
export function SearchIconButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <LazyTooltip title="搜索">
      <IconButton color="inherit" onClick={() => navigator.push(searchRoute())}>
        <SearchIcon />
      </IconButton>
    </LazyTooltip>
  );
}
