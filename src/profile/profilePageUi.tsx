// The overlays the profile state asks for: source sheet, date picker, camera, password dialog.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { pushFrontCameraCapturePage } from '../attendance/camera/FrontCameraCapturePage';
import { formatApiDate } from '../foundation/format';
import { SheetTitle, showVelmoraBottomSheet } from '../ui_kit/bottomSheet';
import { showVelmoraDialog, VelmoraDialogSurface } from '../ui_kit/dialog';
import { CakeIcon, CameraIcon } from '../ui_kit/icons';
import type { Navigator } from '../ui_kit/navigatorTypes';
import { velmoraColors } from '../ui_kit/theme';
import { showChangePasswordDialog } from './ChangePasswordDialog';
import type { ProfileUploadFile } from './profileCalls';
import { PhotoIcon } from './profileIcons';
import { type ImageSource, type ProfilePageUi } from './profilePageState';

/**
 * Resolves with the source of the tapped row, and the type also allows undefined, so callers must
 * handle no choice. The rows are a const table of source, label and icon: `as const` keeps
 * 'camera' and 'gallery' as literal types, which lets pop take them as an ImageSource.
 */
function chooseImageSource(navigator: Navigator, title: string): Promise<ImageSource | undefined> {
  return showVelmoraBottomSheet<ImageSource>(navigator, {
    name: 'image-source',
    // The labels are worded inside the builder, so they use the language in force when the sheet
    // is drawn, not when the module loads.
    builder: ({ pop }) => (
      <Box sx={{ pb: 2 }}>
        <SheetTitle>
          <Box component="span" sx={{ fontWeight: 800 }}>
            {title}
          </Box>
        </SheetTitle>
        {(
          [
            ['camera', t`Take photo`, <CameraIcon key="c" />],
            ['gallery', t`Choose from gallery`, <PhotoIcon key="g" />],
          ] as const
        ).map(([source, label, icon]) => (
          <ButtonBase
            key={source}
            onClick={() => pop(source)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.75, color: velmoraColors.text }}
          >
            <Box sx={{ color: velmoraColors.teal, display: 'flex' }}>{icon}</Box>
            <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
  });
}

/**
 * Keeps the field's raw text rather than a Date, because a date input can be empty or half filled
 * while it is edited. Calling onDone without an argument means cancelled; a Date is built only
 * when OK is pressed.
 */
function DatePickerDialog({
  range,
  onDone,
}: {
  range: { first: Date; last: Date; initial: Date };
  onDone: (date?: Date) => void;
}) {
  const { t } = useLingui();
  // The initial date is read on the first render only; a later change of range moves the limits
  // but not the text.
  const [value, setValue] = useState(formatApiDate(range.initial));
  const min = formatApiDate(range.first);
  const max = formatApiDate(range.last);
  // A cleared or incomplete date input reports an empty string, which gives null here and keeps OK
  // disabled.
  const parsed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Plain string comparison orders dates correctly because year, month and day are zero-padded and
  // run from largest to smallest: '1999-12-31' sorts before '2000-01-01'. Both limits are
  // themselves allowed.
  const valid = parsed !== null && value >= min && value <= max;
  // The non-null marks on parsed rest on OK being disabled unless valid holds. The Date is built
  // from its parts as local midnight, with the month counted from zero: '1990-05-17' becomes new
  // Date(1990, 4, 17). Parsing the string directly would mean UTC midnight, which is still the
  // 16th west of Greenwich.
  return (
    <VelmoraDialogSurface
      title={t`Date of Birth`}
      icon={<CakeIcon />}
      actions={
        <>
          <Button onClick={() => onDone()}>{t`Cancel`}</Button>
          <Button
            variant="contained"
            disabled={!valid}
            onClick={() => onDone(new Date(Number(parsed![1]), Number(parsed![2]) - 1, Number(parsed![3])))}
          >
            {t`OK`}
          </Button>
        </>
      }
    >
      <TextField
        type="date"
        fullWidth
        label={t`Date of birth`}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
      />
    </VelmoraDialogSurface>
  );
}

function pickDate(navigator: Navigator, range: { first: Date; last: Date; initial: Date }): Promise<Date | undefined> {
  return showVelmoraDialog<Date>(navigator, {
    name: 'date-of-birth',
    builder: ({ pop }) => <DatePickerDialog range={range} onDone={(d) => pop(d)} />,
  });
}

export function pageUi(navigator: Navigator): ProfilePageUi {
  return {
    chooseImageSource: (title) => chooseImageSource(navigator, title),
    // The wording comes from the core `t` macro, as the useLingui hook works only inside
    // components; it is looked up at each call.
    captureFrontPhoto: async (): Promise<ProfileUploadFile | undefined> =>
      pushFrontCameraCapturePage(navigator, {
        title: t`Profile Photo`,
        subtitle: t`Use the selfie camera only. The back camera is disabled in this app.`,
        allowCameraSwitch: false,
      }),
    pickDate: (range) => pickDate(navigator, range),
    showChangePasswordDialog: () => showChangePasswordDialog(navigator),
    // The instanceof check covers a null activeElement and focused elements that are not HTML
    // elements.
    clearFocus: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
  };
}
