/*
 * Renders the form that adds or edits one item, checks its fields and sends the result to the edit
 * bloc. Numbers are kept as typed text, and the expiry in local time, until the form is sent. The
 * copy the form opened with is the baseline for unsaved changes, and its update date goes along
 * with an update so that the bloc can answer with a conflict. The user then either overwrites the
 * server's copy or carries the edits over onto it.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useBlocListener, useBlocState } from '../../bloc/builders';
import { useBloc } from '../../bloc/registry';
import { ItemEditBloc } from '../../blocs/storage/item_edit/item_edit_bloc';
import { ItemAdded, ItemUpdated } from '../../blocs/storage/item_edit/item_edit_event';
import {
  ItemAddSuccess,
  ItemEditConflict,
  ItemEditInProgress,
  ItemUpdateSuccess,
} from '../../blocs/storage/item_edit/item_edit_state';
import type { DateTime } from '../../models/date_time';
import { SnackBarPosition } from '../../models/snack_bar_position';
import { DiscardChangesGuard } from '../../widgets/discard_changes_guard';
import { useNavigator } from '../../widgets/navigator';
import { RoundedRaisedButton } from '../../widgets/rounded_raised_button';
import { showInfoSnackBar, useScaffoldMessenger } from '../../widgets/show_snack_bar';
import { priceText } from './widgets/price_text';
import { DetailFrame } from './widgets/detail_frame';
import { changedFrom, EditConflictNotice, rebased } from './widgets/edit_conflict';
import { ExpiryDateField } from './widgets/expiry_date_field';
import { ExpiryQuickChips } from './widgets/expiry_quick_chips';
import { FormTextField, requiredName, StoragePicker, useField } from './widgets/form_fields';
import type { Item } from '../../models/storage';
import type { ItemEditPageProps } from './storage_routes';

/** The "价格" rules; the first that fails gives the message. */
export function validatePrice(text: string): string | undefined {
  // The price is optional: an empty field is valid and is sent as undefined.
  if (text === '') return undefined;
  // The field's filter lets any number of points through, so "1.2.3" arrives here and gives three
  // parts.
  const parts = text.split('.');
  if (parts.length > 2) return '价格最多只能有两位小数且不超过一亿';
  // Eight digits allow up to 99999999.99. Characters are counted and not the value, so leading
  // zeros count too and "000000001" is refused.
  if ((parts[0] ?? '').length > 8) return '价格不能超过一亿';
  // "5." gives "5" and an empty second part, which passes; Number("5.") is 5.
  if (parts.length === 2 && (parts[1] ?? '').length > 2) return '价格最多只能有两位小数';
  // A lone point passes the rules above but is no number.
  if (text === '.') return '请输入正确的价格';
  return undefined;
}

/** The quantity's rule: required, and small enough to be read exactly. */
export function validateNumber(text: string): string | undefined {
  if (text === '') return '数量不能为空';
  // Above 9007199254740991 neighbouring integers share one double, so the number sent could differ
  // from the one typed.
  if (!Number.isSafeInteger(Number(text))) return '数量过大';
  return undefined;
}

/**
 * A minus sign is dropped by both filters, so neither number can be typed as negative.
 */
const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');
const priceCharacters = (text: string): string => text.replace(/[^0-9.]/g, '');

/** What the form shows, as it shows it. */
interface ItemFormValues {
  readonly name: string;
  readonly number: string;
  readonly storageId: string | undefined;
  readonly description: string;
  readonly price: string;
  readonly expirationDate: DateTime | undefined;
}

/**
 * Brings an item into the same shape the fields hold, so that fields, baseline and server copy
 * compare like with like. Without an item the texts are empty and the rest is undefined.
 */
function itemValues(item: Item | undefined): ItemFormValues {
  return {
    name: item?.name ?? '',
    number: String(item?.number ?? ''),
    storageId: item?.storage?.id,
    description: item?.description ?? '',
    price: priceText(item?.price),
    expirationDate: item?.expirationDate?.toLocal(),
  };
}

function ItemEditForm(props: ItemEditPageProps): ReactNode {
  const { isEditing, item, storages } = props;
  const bloc = useBloc(ItemEditBloc);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  // The copy the form was opened with (or last reloaded from): what "changed" is measured from.
  const [opened, setOpened] = useState<ItemFormValues>(() =>
    isEditing
      ? itemValues(item)
      : { ...itemValues(undefined), number: '1', storageId: props.storageId },
  );
  // Kept apart from `opened` because an overwrite moves this date to the server's while the
  // baseline stays.
  const [openedUpdateDate, setOpenedUpdateDate] = useState(item?.updateDate);
  // `opened` only seeds these fields; after a conflict `reload` has to set each of them itself.
  const name = useField(opened.name);
  const number = useField(opened.number);
  const description = useField(opened.description);
  const price = useField(opened.price);
  const [storageId, setStorageId] = useState(opened.storageId);
  const [expirationDate, setExpirationDate] = useState(opened.expirationDate);
  const [showErrors, setShowErrors] = useState(false);
  // The server's copy from the last conflict. While it is set the notice shows and the button has
  // no handler.
  const [conflict, setConflict] = useState<Item | undefined>(undefined);
  const numberRef = useRef<HTMLInputElement>(null);
  const descriptionRef = useRef<HTMLInputElement>(null);
  const priceRef = useRef<HTMLInputElement>(null);
  // Only this form's own submission closes it, not another change sent to the same machine.
  const submitted = useRef(false);
  const inProgress = useBlocState(bloc) instanceof ItemEditInProgress;
  // Read when needed rather than on every key: the fields re-render on their own.
  const current = (): ItemFormValues => ({
    name: name.text,
    number: number.text,
    storageId,
    description: description.text,
    price: price.text,
    expirationDate,
  });
  useBlocListener(bloc, (state) => {
    if (!submitted.current) return;
    if (state instanceof ItemEditInProgress) {
      showInfoSnackBar(messenger, '正在提交...', { duration: 1 });
    } else if (state instanceof ItemAddSuccess || state instanceof ItemUpdateSuccess) {
      navigator.pop();
    } else if (state instanceof ItemEditConflict) {
      // The submission is over without closing the form. `overwrite` sets the mark again through
      // `send`.
      submitted.current = false;
      setConflict(state.item);
    } else {
      // Other outcomes, such as a failure, also end the submission; the fields keep their content
      // for another try.
      submitted.current = false;
    }
  });

  const send = (expectedUpdateDate: DateTime | undefined): void => {
    // The form cannot be sent without a location; the picker shows none chosen.
    if (storageId === undefined) return;
    // "12" and "1.5" become 12 and 1.5. The empty price needs its own case because Number("") is
    // 0, which would store a price of zero.
    const fields = {
      name: name.text,
      number: Number(number.text),
      storageId,
      description: description.text,
      price: price.text === '' ? undefined : Number(price.text),
      expirationDate: expirationDate?.toUtc(),
    };
    // Set before the event is added, so the states that answer it pass the check in the listener.
    submitted.current = true;
    if (isEditing && item?.id !== undefined) {
      bloc.add(
        new ItemUpdated({
          ...fields,
          id: item.id,
          oldStorageId: item.storage?.id ?? '',
          expectedUpdateDate,
        }),
      );
    } else {
      bloc.add(new ItemAdded(fields));
    }
  };

  const submit = (): void => {
    // Set before the checks, so messages wait for the first attempt. It is never reset, so fields
    // show their errors from then on.
    setShowErrors(true);
    if (
      requiredName(name.text) !== undefined ||
      validateNumber(number.text) !== undefined ||
      validatePrice(price.text) !== undefined
    ) {
      return;
    }
    send(openedUpdateDate);
  };

  const overwrite = (): void => {
    if (conflict === undefined) return;
    setConflict(undefined);
    // Should the overwrite fail, the next submission uses this date and not the outdated one that
    // led to the conflict.
    setOpenedUpdateDate(conflict.updateDate);
    send(conflict.updateDate);
  };

  const reload = (): void => {
    if (conflict === undefined) return;
    const server = itemValues(conflict);
    // Has to come before the loads and setters, because it needs three things as they are now: the
    // user's fields, the old baseline and the server's values.
    const next = rebased(current(), opened, server);
    name.load(next.name);
    number.load(next.number);
    description.load(next.description);
    price.load(next.price);
    setStorageId(next.storageId);
    setExpirationDate(next.expirationDate);
    // The baseline becomes the server's copy and not the merged values, so edits carried over
    // still count as unsaved changes.
    setOpened(server);
    setOpenedUpdateDate(conflict.updateDate);
    setConflict(undefined);
  };

  // The guard gets a function, so the comparison with the baseline runs when it asks and sees the
  // field values of the latest render.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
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
          next={numberRef}
          autoFocus={!isEditing}
        />
        <FormTextField
          label="数量"
          field={number}
          showErrors={showErrors}
          validate={validateNumber}
          filter={digitsOnly}
          keyboard="numeric"
          inputRef={numberRef}
          next={descriptionRef}
        />
        <StoragePicker
          storages={storages}
          known={item?.storage}
          value={storageId}
          onChange={setStorageId}
        />
        <FormTextField
          label="备注"
          field={description}
          showErrors={showErrors}
          maxLength={200}
          inputRef={descriptionRef}
          next={priceRef}
        />
        <FormTextField
          label="价格"
          field={price}
          showErrors={showErrors}
          validate={validatePrice}
          filter={priceCharacters}
          keyboard="decimal"
          inputRef={priceRef}
        />
        <ExpiryDateField value={expirationDate} onChange={setExpirationDate} />
        <ExpiryQuickChips value={expirationDate} onChange={setExpirationDate} />
        {conflict !== undefined && (
          <EditConflictNotice
            message="此物品已被其他人修改"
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

/** Adds an item to a location or edits one. */
export function ItemEditPage(props: ItemEditPageProps): ReactNode {
  // The name comes from the item passed in, so the title does not follow what is typed.
  const title = props.isEditing ? `编辑 ${props.item?.name ?? ''}` : '添加物品';
  return (
    <DetailFrame title={title} snackBarPosition={SnackBarPosition.itemEdit}>
      <ItemEditForm {...props} />
    </DetailFrame>
  );
}
