import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useBlocListener, useBlocState } from '../../bloc/builders';
import { StorageUpdated, StorageAdded } from '../../blocs/storage/storage_edit/storage_edit_event';
import {
  StorageAddSuccess,
  StorageEditInProgress,
  StorageUpdateSuccess,
} from '../../blocs/storage/storage_edit/storage_edit_state';
import { SnackBarPosition } from '../../models/snack_bar_position';
import { useNavigator } from '../../widgets/navigator';
import { RoundedRaisedButton } from '../../widgets/rounded_raised_button';
import { showInfoSnackBar, useScaffoldMessenger } from '../../widgets/show_snack_bar';
import { DetailFrame } from './widgets/detail_frame';
import { FormTextField, requiredName, StoragePicker, useField } from './widgets/form_fields';
import type { Storage } from '../../models/storage';
import type { StorageEditBloc } from '../../blocs/storage/storage_edit/storage_edit_bloc';

export interface StorageEditPageProps {
  readonly isEditing: boolean;
  readonly storage?: Storage;
  readonly storages: readonly Storage[];
  /** Adding: the location the new one starts inside (the user may clear it). */
  readonly parentId?: string;
  /** Borrowed from the location screen. */
  readonly bloc: StorageEditBloc;
}

function StorageEditForm(props: StorageEditPageProps): ReactNode {
  const { isEditing, storage, storages, bloc } = props;
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const name = useField(isEditing ? (storage?.name ?? '') : '');
  const description = useField(isEditing ? (storage?.description ?? '') : '');
  const [parentId, setParentId] = useState(isEditing ? storage?.parent?.id : props.parentId);
  const [showErrors, setShowErrors] = useState(false);
  const descriptionRef = useRef<HTMLInputElement>(null);
  const inProgress = useBlocState(bloc) instanceof StorageEditInProgress;
  useBlocListener(bloc, (state) => {
    if (state instanceof StorageEditInProgress) {
      showInfoSnackBar(messenger, '正在提交...', { duration: 1 });
    } else if (state instanceof StorageAddSuccess || state instanceof StorageUpdateSuccess) {
      navigator.pop();
    }
  });
  const submit = (): void => {
    setShowErrors(true);
    if (requiredName(name.text) !== undefined) return;
    if (isEditing && storage?.id !== undefined) {
      bloc.add(
        new StorageUpdated({
          id: storage.id,
          name: name.text,
          parentId,
          oldParentId: storage.parent?.id,
          description: description.text,
        }),
      );
    } else {
      bloc.add(new StorageAdded({ name: name.text, parentId, description: description.text }));
    }
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
      sx={{ p: 2, maxWidth: 640, width: '100%', mx: 'auto' }}
    >
      <Stack spacing={3}>
        <FormTextField
          label="名称"
          field={name}
          showErrors={showErrors}
          validate={requiredName}
          maxLength={200}
          next={descriptionRef}
          autoFocus
        />
        <StoragePicker
          storages={storages}
          value={parentId}
          onChange={setParentId}
          // A new location may stay at the top level; a moved one cannot go back there.
          onCleared={isEditing ? undefined : () => setParentId(undefined)}
        />
        <FormTextField
          label="备注"
          field={description}
          showErrors={showErrors}
          maxLength={200}
          inputRef={descriptionRef}
        />
        <RoundedRaisedButton onPressed={inProgress ? undefined : submit}>提交</RoundedRaisedButton>
      </Stack>
    </Box>
  );
}

/** Adds a location or edits one, with the location screen's machine. */
export function StorageEditPage(props: StorageEditPageProps): ReactNode {
  const title = props.isEditing ? `编辑 ${props.storage?.name ?? ''}` : '添加位置';
  return (
    <DetailFrame title={title} snackBarPosition={SnackBarPosition.storageEdit}>
      <StorageEditForm {...props} />
    </DetailFrame>
  );
}
