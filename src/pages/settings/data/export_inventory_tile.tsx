/*
 * Offers the inventory export as a settings tile and follows its run in a dialog.
 * ExportInventoryTile creates an ExportBloc over the storage repository and provides it to the
 * tile and the dialog, which meet only through it: presses add events, and the class of the state
 * decides whether the dialog is open, what its body shows and which buttons it has. Two
 * subscriptions split the drawing, one in the dialog for changes of phase and one in ProgressBody
 * for the counts.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useBlocState } from '../../../bloc/builders';
import { BlocProvider, useBloc, useRepository } from '../../../bloc/registry';
import { ExportBloc } from '../../../blocs/export/export_bloc';
import {
  ExportCancelRequested,
  ExportDismissed,
  ExportStarted,
} from '../../../blocs/export/export_event';
import {
  ExportCancelled,
  ExportFailure,
  ExportInitial,
  ExportInProgress,
  ExportSuccess,
  type ExportState,
} from '../../../blocs/export/export_state';
import { StorageRepository } from '../../../repositories/storage_repository';
import { SettingsTile } from '../widgets/settings_list';

const count = (n: number): string => n.toLocaleString('zh-CN');

/**
 * A total of 0 is shown as the location list still being read, so counts appear only once there is
 * a total; 3 of 1200 then reads 3 / 1,200.
 */
function progressText(state: ExportInProgress): string {
  return state.total === 0
    ? '正在读取位置列表…'
    : `正在读取位置 ${count(state.done)} / ${count(state.total)}`;
}

/** The dialog redraws when the export starts or ends; a new count redraws only the progress. */
const entersOrLeavesProgress = (previous: ExportState, current: ExportState): boolean =>
  !(previous instanceof ExportInProgress && current instanceof ExportInProgress);

/**
 * Subscribes without the filter the dialog uses, so a new count redraws this part alone.
 */
function ProgressBody(): ReactNode {
  const state = useBlocState(useBloc(ExportBloc));
  // Narrows the type for the fields below, and draws nothing if the state has already left
  // progress while the dialog still holds this body.
  if (!(state instanceof ExportInProgress)) return null;
  // Undefined selects the moving bar and avoids dividing 0 by 0; with 30 of 120 done the value is
  // 25.
  const value = state.total === 0 ? undefined : (state.done / state.total) * 100;
  return (
    <>
      <Typography role="status" sx={{ mb: 2, fontVariantNumeric: 'tabular-nums' }}>
        {progressText(state)}
      </Typography>
      <LinearProgress
        aria-label="位置读取进度"
        variant={value === undefined ? 'indeterminate' : 'determinate'}
        value={value}
      />
    </>
  );
}

function Body(props: { readonly state: ExportState }): ReactNode {
  const { state } = props;
  if (state instanceof ExportInProgress) return <ProgressBody />;
  if (state instanceof ExportSuccess) {
    return (
      <Typography role="status" sx={{ overflowWrap: 'anywhere' }}>
        {`已导出 ${count(state.itemCount)} 件物品，文件名为 ${state.fileName}`}
      </Typography>
    );
  }
  if (state instanceof ExportFailure) {
    return (
      <Typography role="alert" color="error" sx={{ overflowWrap: 'anywhere' }}>
        {`导出失败，未保存任何文件。${state.message}`}
      </Typography>
    );
  }
  // The initial and cancelled states end here; the dialog is closed in both.
  return null;
}

function ExportDialog(): ReactNode {
  const bloc = useBloc(ExportBloc);
  // While counts arrive, the state held here may lag behind the bloc. That is harmless because
  // only its class is used during progress; ProgressBody reads the counts itself.
  const state = useBlocState(bloc, entersOrLeavesProgress);
  const running = state instanceof ExportInProgress;
  // Also serves as onClose while the export runs, so Escape or a click on the backdrop cancels it
  // instead of merely hiding the dialog.
  const cancel = (): void => {
    bloc.add(new ExportCancelRequested());
    bloc.add(new ExportDismissed());
  };
  const dismiss = (): void => bloc.add(new ExportDismissed());
  return (
    <Dialog
      open={!(state instanceof ExportInitial || state instanceof ExportCancelled)}
      onClose={running ? cancel : dismiss}
      aria-labelledby="export-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="export-dialog-title">导出物品清单</DialogTitle>
      <DialogContent>
        <Body state={state} />
      </DialogContent>
      <DialogActions>
        {running ? (
          <Button onClick={cancel}>取消</Button>
        ) : state instanceof ExportFailure ? (
          <>
            <Button onClick={dismiss}>关闭</Button>
            <Button onClick={() => bloc.add(new ExportStarted())}>重试</Button>
          </>
        ) : (
          <Button onClick={dismiss}>完成</Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

function Tile(): ReactNode {
  const bloc = useBloc(ExportBloc);
  return (
    <>
      <SettingsTile
        title="导出物品清单"
        subtitle="所有位置的物品，保存为表格软件可打开的 CSV 文件"
        onPressed={() => bloc.add(new ExportStarted())}
      />
      <ExportDialog />
    </>
  );
}

/** "导出物品清单": the whole inventory as a CSV file, with progress and a cancel button. */
export function ExportInventoryTile(): ReactNode {
  // Tile is a component of its own because its useBloc call has to run below the provider that
  // supplies the bloc.
  const repository = useRepository(StorageRepository);
  return (
    <BlocProvider type={ExportBloc} create={() => new ExportBloc(repository)}>
      <Tile />
    </BlocProvider>
  );
}
