import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorIcon from '@mui/icons-material/Error';
import { isWindows } from '../platform/platform';
import { getGravatarUrl } from '../utils/gravatar_url';
import { progressThickness } from './stroke_width';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A circular avatar of an e-mail address: a spinner while the image loads and
 * an error icon if it cannot be loaded. `size` is the image size asked for.
 */
export function CircleGravatar(props: {
  readonly email: string | undefined;
  readonly size?: number;
  /** Diameter on screen, in pixels. */
  readonly diameter?: number;
  readonly alt?: string;
}): ReactNode {
  const { email, size, diameter = 40, alt = '' } = props;
  const url = email === undefined ? undefined : getGravatarUrl(email, size);
  if (isWindows()) {
    // The desktop build shows the image as it comes: no spinner, no error icon.
    return (
      <Box
        role={alt === '' ? 'presentation' : 'img'}
        aria-label={alt === '' ? undefined : alt}
        sx={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: 'action.hover',
          backgroundImage: url === undefined ? undefined : `url("${url}")`,
          backgroundSize: 'cover',
        }}
      />
    );
  }
  // Keyed by address so that a new address starts loading afresh.
  return <GravatarImage key={url ?? ''} url={url} diameter={diameter} alt={alt} />;
}

function GravatarImage(props: {
  readonly url: string | undefined;
  readonly diameter: number;
  readonly alt: string;
}): ReactNode {
  const { url, diameter, alt } = props;
  const [load, setLoad] = useState<LoadState>(url === undefined ? 'failed' : 'loading');
  return (
    <Box
      sx={{
        position: 'relative',
        width: diameter,
        height: diameter,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {load === 'loading' && (
        <CircularProgress
          thickness={progressThickness(diameter * 0.6)}
          size={diameter * 0.6}
          aria-label="正在加载头像"
        />
      )}
      {load === 'failed' && <ErrorIcon color="error" aria-label="头像加载失败" />}
      {url !== undefined && load !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt={alt}
          width={diameter}
          height={diameter}
          referrerPolicy="no-referrer"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            objectFit: 'cover',
            visibility: load === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}
