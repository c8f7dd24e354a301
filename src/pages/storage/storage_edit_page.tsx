/*
 * Draws the form that adds or edits a storage location and sends the result to a StorageEditBloc.
 * The page wraps the form in a frame; the form keeps the typed values beside `opened`, the copy
 * they are compared with. Submitting sends an event, and the listener turns the states that follow
 * into a notice, a pop or a conflict. A conflict holds back the submit button until the user
 * overwrites the other copy or reloads from it.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useBlocListener, useBlocState } from '../../bloc/builders';
import { useBloc } from '../../bloc/registry';
import { StorageUpdated, StorageAdded } from '../../blocs/storage/storage_edit/storage_edit_event';
import {
  StorageAddSuccess,
  StorageEditConflict,
  StorageEditInProgress,
  StorageUpdateSuccess,
} from '../../blocs/storage/storage_edit/storage_edit_state';
import { SnackBarPosition } from '../../models/snack_bar_position';
import { DiscardChangesGuard } from '../../widgets/discard_changes_guard';
import { useNavigator } from '../../widgets/navigator';
import { RoundedRaisedButton } from '../../widgets/rounded_raised_button';
import { showInfoSnackBar, useScaffoldMessenger } from '../../widgets/show_snack_bar';
import { DetailFrame } from './widgets/detail_frame';
import { changedFrom, EditConflictNotice, rebased } from './widgets/edit_conflict';
import { FormTextField, requiredName, StoragePicker, useField } from './widgets/form_fields';
import type { Storage } from '../../models/storage';
import { StorageEditBloc } from '../../blocs/storage/storage_edit/storage_edit_bloc';
import type { StorageEditPageProps } from './storage_routes';
import type { StorageFormFields } from '../../blocs/storage/storage_edit/storage_edit_event';

/** What the form shows; every key present, so that loading the server's copy sees each. */
interface StorageFormValues extends StorageFormFields {
  readonly parentId: string | undefined;
}

/**
 * Turns a location into form values. Without one, the texts are '' and `parentId` is undefined,
 * which is the blank starting point for adding.
 */
function storageValues(storage: Storage | undefined): StorageFormValues {
  return {
    name: storage?.name ?? '',
    description: storage?.description ?? '',
    parentId: storage?.parent?.id,
  };
}

function StorageEditForm(props: StorageEditPageProps): ReactNode {
  const { isEditing, storage, storages } = props;
  const bloc = useBloc(StorageEditBloc);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  // The copy the form was opened with (or last reloaded from): what "changed" is measured from.
  const [opened, setOpened] = useState(() =>
    isEditing ? storageValues(storage) : { ...storageValues(undefined), parentId: props.parentId },
  );
  const name = useField(opened.name);
  const description = useField(opened.description);
  // Starts equal to `opened.parentId`, so a parent preselected for a new location is not itself a
  // difference from `opened`.
  const [parentId, setParentId] = useState<string | undefined>(opened.parentId);
  const clearParent = useCallback(() => setParentId(undefined), []);
  const [showErrors, setShowErrors] = useState(false);
  const [conflict, setConflict] = useState<Storage | undefined>(undefined);
  const descriptionRef = useRef<HTMLInputElement>(null);
  // Only this form's own submission closes it, not a deletion sent to the same machine.
  const submitted = useRef(false);
  const inProgress = useBlocState(bloc) instanceof StorageEditInProgress;
  // Read when needed rather than on every key: the fields re-render on their own.
  const current = (): StorageFormValues => ({
    name: name.text,
    description: description.text,
    parentId,
  });
  useBlocListener(bloc, (state) => {
    // States caused by other users of the shared bloc stop here, so they neither close the form
    // nor show its notices.
    if (!submitted.current) return;
    if (state instanceof StorageEditInProgress) {
      showInfoSnackBar(messenger, '正在提交...', { duration: 1 });
    } else if (state instanceof StorageAddSuccess || state instanceof StorageUpdateSuccess) {
      navigator.pop();
    } else if (state instanceof StorageEditConflict) {
      // The attempt is over but the form stays open, so later states are ignored until the next
      // `send`.
      submitted.current = false;
      setConflict(state.storage);
    } else {
      // Whatever other state ends the attempt leaves the form open with its input, ready for
      // another submit.
      submitted.current = false;
    }
  });
  // `expected` is the copy the user's changes are based on. Opened with name A and changed to C,
  // the first send carries C with A expected; if the conflict brings back B, overwriting carries C
  // again with B expected. An add has no earlier copy and leaves it out.
  const send = (expected: StorageFormFields): void => {
    // Set before the event is added, so that even the first state it causes gets past the
    // listener's check.
    submitted.current = true;
    if (isEditing && storage?.id !== undefined) {
      bloc.add(
        new StorageUpdated({
          id: storage.id,
          name: name.text,
          parentId,
          oldParentId: storage.parent?.id,
          description: description.text,
          expected,
        }),
      );
    } else {
      bloc.add(new StorageAdded({ name: name.text, parentId, description: description.text }));
    }
  };
  const submit = (): void => {
    // Comes before the name check, so that a refused submit shows the user why.
    setShowErrors(true);
    if (requiredName(name.text) !== undefined) return;
    send(opened);
  };
  // Sends the user's values again, this time based on the copy the conflict brought. Clearing the
  // state first is harmless: `conflict` here is still this render's value.
  const overwrite = (): void => {
    if (conflict === undefined) return;
    setConflict(undefined);
    send(storageValues(conflict));
  };
  const reload = (): void => {
    if (conflict === undefined) return;
    const server = storageValues(conflict);
    // Worked out before the loads below, because `current()` reads the very fields they replace.
    // It takes three copies: what is typed, what the form started from and what the server holds.
    const next = rebased(current(), opened, server);
    name.load(next.name);
    description.load(next.description);
    setParentId(next.parentId);
    // The server's copy becomes the new base: the leave guard now measures changes from it, and
    // the next submit sends it as `expected`.
    setOpened(server);
    setConflict(undefined);
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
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
          known={storage?.parent}
          value={parentId}
          onChange={setParentId}
          // A new location may stay at the top level; a moved one cannot go back there.
          onCleared={isEditing ? undefined : clearParent}
        />
        <FormTextField
          label="备注"
          field={description}
          showErrors={showErrors}
          maxLength={200}
          inputRef={descriptionRef}
        />
        {conflict !== undefined && (
          <EditConflictNotice
            message="此位置已被其他人修改"
            onOverwrite={overwrite}
            onReload={reload}
          />
        )}
        <RoundedRaisedButton onPressed={inProgress || conflict ? undefined : submit}>
          提交
        </RoundedRaisedButton>
      </Stack>
      <DiscardChangesGuard dirty={() => changedFrom(current(), opened)} />
    </Box>
  );
}

/** Adds a location or edits one, with the location screen's machine. */
export function StorageEditPage(props: StorageEditPageProps): ReactNode {
  // The name comes from the props, so the title keeps it while the user types another.
  const title = props.isEditing ? `编辑 ${props.storage?.name ?? ''}` : '添加位置';
  return (
    <DetailFrame title={title} snackBarPosition={SnackBarPosition.storageEdit}>
      <StorageEditForm {...props} />
    </DetailFrame>
  );
}
