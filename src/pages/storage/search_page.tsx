import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { useBlocState } from '../../bloc/builders';
import { BlocProvider, useBloc, useRepository } from '../../bloc/registry';
import { StorageSearchBloc } from '../../blocs/storage/search/search_bloc';
import { StorageSearchChanged } from '../../blocs/storage/search/search_event';
import {
  StorageSearchFailure,
  StorageSearchInProgress,
  StorageSearchSuccess,
  type StorageSearchState,
} from '../../blocs/storage/search/search_state';
import { StorageRepository } from '../../repositories/storage_repository';
import { LastKnownNotice } from '../../widgets/last_known_notice';
import { TypingPause, useAfterTypingPause } from '../../widgets/typing_pause';
import { formatAddress } from '../../models/address';
import { useAddress } from '../../widgets/navigator';
import { DetailFrame } from './widgets/detail_frame';
import { ScanIconButton } from './widgets/scan_icon_button';
import { StorageItemList } from './widgets/storage_item_list';
import type { SearchPageProps } from './storage_routes';

// How long the address waits for typing to pause: rewriting the address costs the browser more
// than drawing the key.
const addressDelayMs = 300;

// How long typing pauses before its results are drawn: the searches still go out per key.
const resultsPauseMs = 200;

// Drawn once: the field's own adornments need no render per key.
const searchIcon = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);

function SearchBar(props: {
  readonly initialKeyword: string;
  readonly pause: TypingPause;
}): ReactNode {
  const bloc = useBloc(StorageSearchBloc);
  // The browser keeps the text, and the style hides the clear icon while the field is empty: a
  // key is drawn without a render of the field, which at a slow CPU cost more than the key.
  // The keyword is part of the address, so a reload or a shared link searches again. It follows
  // the text once typing pauses, and at once when the field is left (a result tapped).
  const [addressed, setAddressed] = useState(props.initialKeyword);
  useAddress(formatAddress({ screen: 'search', keyword: addressed }));
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  const input = useRef<HTMLInputElement>(null);
  const change = (key: string): void => {
    props.pause.typed();
    bloc.add(new StorageSearchChanged(key));
    clearTimeout(pending.current);
    pending.current = setTimeout(() => setAddressed(key), addressDelayMs);
  };
  const flushAddress = (): void => {
    clearTimeout(pending.current);
    setAddressed(input.current?.value ?? '');
  };
  const clear = (): void => {
    if (input.current) input.current.value = '';
    change('');
    // Not typing: the empty field's results show at once.
    props.pause.cleared();
    // Typing goes on in the field.
    input.current?.focus();
  };
  return (
    <Paper square elevation={1} sx={{ px: 1, py: 0.5 }}>
      <InputBase
        fullWidth
        autoFocus
        sx={searchFieldStyle}
        placeholder="请输入"
        defaultValue={props.initialKeyword}
        inputRef={input}
        onChange={(e) => change(e.target.value)}
        onBlur={flushAddress}
        inputProps={searchInputProps}
        startAdornment={searchIcon}
        endAdornment={<ClearButton onClear={clear} />}
      />
    </Paper>
  );
}

const searchFieldStyle = {
  // The field is a layout of its own: a key lays out the text, not the page of results.
  '& input': { contain: 'strict' },
  // Hidden, the icon is also out of the tab order and of what a screen reader reads.
  '& input:placeholder-shown ~ .MuiInputAdornment-positionEnd': { visibility: 'hidden' },
} as const;

const searchInputProps = {
  'aria-label': '搜索',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
  // A search field by role and keyboard, but a plain input: browsers add their own clear
  // button to type="search", next to ours.
  type: 'text',
  role: 'searchbox',
  inputMode: 'search',
  enterKeyHint: 'search',
} as const;

/** Always mounted: mounting it held the first key; the field's style hides it while empty. */
function ClearButton(props: { readonly onClear: () => void }): ReactNode {
  return (
    <InputAdornment position="end">
      <Tooltip title="清除">
        <IconButton edge="end" onClick={props.onClear}>
          <ClearIcon />
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}

/**
 * The state of the search below the field, once typing pauses, drawn in a render that yields to
 * the next key.
 */
function SearchBody(props: { readonly pause: TypingPause }): ReactNode {
  const bloc = useBloc(StorageSearchBloc);
  const state = useDeferredValue(useAfterTypingPause(useBlocState(bloc), props.pause));
  const reconnect = useCallback((term: string) => bloc.add(new StorageSearchChanged(term)), [bloc]);
  return <SearchResults state={state} onReconnect={reconnect} />;
}

const SearchResults = memo(function SearchResults(props: {
  readonly state: StorageSearchState;
  readonly onReconnect: (term: string) => void;
}): ReactNode {
  const { state, onReconnect } = props;
  const success = state instanceof StorageSearchSuccess ? state : undefined;
  const empty =
    success !== undefined && success.items.length === 0 && success.storages.length === 0;
  return (
    <>
      {state instanceof StorageSearchInProgress && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="正在搜索" />
        </Box>
      )}
      {state instanceof StorageSearchFailure && (
        <Typography role="alert" sx={{ p: 2 }}>
          {state.message}
        </Typography>
      )}
      {success !== undefined && (
        <LastKnownNotice
          freshness={success.freshness}
          onReconnect={() => onReconnect(success.term)}
        />
      )}
      {empty && <Typography sx={{ p: 2, textAlign: 'center' }}>无结果</Typography>}
      {success !== undefined && !empty && (
        // A list of its own per search: its first rows are drawn in the render that yields,
        // where a kept list would draw new rows in a render of its own that holds the keys.
        <StorageItemList
          key={success.term}
          items={success.items}
          storages={success.storages}
          term={success.term}
          isHighlight
        />
      )}
    </>
  );
});

/** The search field and the results below it. */
export function SearchForm(props: { readonly initialKeyword: string }): ReactNode {
  const [pause] = useState(() => new TypingPause(resultsPauseMs));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <SearchBar initialKeyword={props.initialKeyword} pause={pause} />
      <Box role="region" aria-label="搜索结果" aria-live="polite" sx={{ flex: 1 }}>
        <SearchBody pause={pause} />
      </Box>
    </Box>
  );
}

/** Finds items and locations by a keyword. */
export function SearchPage(props: SearchPageProps): ReactNode {
  const repository = useRepository(StorageRepository);
  const keyword = props.initialKeyword ?? '';
  return (
    <BlocProvider
      type={StorageSearchBloc}
      create={() => {
        const bloc = new StorageSearchBloc(repository);
        if (keyword !== '') bloc.add(new StorageSearchChanged(keyword));
        return bloc;
      }}
    >
      <DetailFrame title="物品搜索" actions={<ScanIconButton />}>
        <SearchForm initialKeyword={keyword} />
      </DetailFrame>
    </BlocProvider>
  );
}
