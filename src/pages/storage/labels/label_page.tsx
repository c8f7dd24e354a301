import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { PageFrame } from '../../../widgets/page_frame';
import { QrCode } from './qr_code';
import type { LabelPageProps, LabelSpec } from '../storage_routes';

interface LabelSize {
  readonly id: string;
  readonly title: string;
  /** Label width and height in millimetres. */
  readonly width: number;
  readonly height: number;
  /** A sheet of many labels (A4), else one label per page of the label's size. */
  readonly sheet: boolean;
}

const a4: LabelSize = {
  id: 'a4',
  title: 'A4 纸（每页 21 张，63.5 × 38.1 毫米）',
  width: 63.5,
  height: 38.1,
  sheet: true,
};

const sizes: readonly LabelSize[] = [
  a4,
  { id: '62x29', title: '标签纸 62 × 29 毫米', width: 62, height: 29, sheet: false },
  { id: '50x30', title: '标签纸 50 × 30 毫米', width: 50, height: 30, sheet: false },
  { id: '40x30', title: '标签纸 40 × 30 毫米', width: 40, height: 30, sheet: false },
];

// Only the labels are printed: the screens below and this page's own controls are not.
const printOnlyLabels = {
  '@media print': {
    'body *': { visibility: 'hidden' },
    '.veskari-labels, .veskari-labels *': { visibility: 'visible' },
    '.veskari-labels': { position: 'absolute', left: 0, top: 0, margin: 0, padding: 0 },
    // Pushed screens are fixed layers that scroll; on paper everything flows, and the screens
    // covered by this one take no room.
    '[data-route-depth]': { position: 'static !important', overflow: 'visible !important' },
    '[data-route-depth][inert]': { display: 'none !important' },
  },
} as const;

function Label(props: { readonly label: LabelSpec; readonly size: LabelSize }): ReactNode {
  const { label, size } = props;
  const url = new URL(label.address, window.location.origin).href;
  const code = `${Math.min(size.height - 4, size.width / 2)}mm`;
  return (
    <Box
      component="li"
      sx={{
        width: `${size.width}mm`,
        height: `${size.height}mm`,
        boxSizing: 'border-box',
        p: '2mm',
        display: 'flex',
        gap: '2mm',
        alignItems: 'center',
        overflow: 'hidden',
        // Paper is white in the dark theme too.
        bgcolor: '#fff',
        color: '#000',
        outline: '1px dashed #9e9e9e',
        breakInside: 'avoid',
        '@media print': { outline: 'none', ...(size.sheet ? {} : { breakAfter: 'page' }) },
      }}
    >
      <Box sx={{ width: code, height: code, flexShrink: 0 }}>
        <QrCode text={url} label={`${label.name} 的二维码`} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="p"
          sx={{ fontSize: '13pt', fontWeight: 700, lineHeight: 1.2, wordBreak: 'break-word' }}
        >
          {label.name}
        </Typography>
        <Typography component="p" sx={{ fontSize: '8pt', lineHeight: 1.3, mt: '1mm' }}>
          {label.path}
        </Typography>
      </Box>
    </Box>
  );
}

/** Labels with a QR code that opens what they name, in A4 sheets or common label sizes. */
export function LabelPage(props: LabelPageProps): ReactNode {
  const [sizeId, setSizeId] = useState(a4.id);
  const size = sizes.find((s) => s.id === sizeId) ?? a4;
  const page = size.sheet ? 'A4' : `${size.width}mm ${size.height}mm`;
  return (
    <PageFrame title="打印标签">
      <GlobalStyles
        styles={{
          ...printOnlyLabels,
          '@page': { size: page, margin: size.sheet ? '15mm 7mm' : 0 },
        }}
      />
      <Box sx={{ p: 2, display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <TextField
          select
          label="纸张"
          value={sizeId}
          onChange={(e) => setSizeId(e.target.value)}
          sx={{ minWidth: 260 }}
        >
          {sizes.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {s.title}
            </MenuItem>
          ))}
        </TextField>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={() => window.print()}>
          打印
        </Button>
        <Typography color="text.secondary">
          {`共 ${props.labels.length} 张标签；扫一扫标签上的二维码即可打开。`}
        </Typography>
      </Box>
      {props.labels.length === 0 ? (
        <Typography sx={{ p: 2 }}>没有可打印的标签</Typography>
      ) : (
        <Box
          component="ul"
          aria-label="标签"
          className="veskari-labels"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 2,
            display: 'flex',
            flexWrap: 'wrap',
            gap: size.sheet ? '0 2.5mm' : 2,
            // One label per page of its own size; page breaks apply to blocks, not flex rows.
            '@media print': size.sheet ? { p: 0 } : { p: 0, display: 'block' },
          }}
        >
          {props.labels.map((label) => (
            <Label key={label.address} label={label} size={size} />
          ))}
        </Box>
      )}
    </PageFrame>
  );
}
