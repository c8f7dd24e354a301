import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { avatarColor, avatarInitial } from '../utils/avatar_initial';
import { getGravatarUrl, gravatarBaseUrl } from '../utils/gravatar_url';

/**
 * A circular avatar of an e-mail address. Until the image has loaded, and for good when it
 * cannot be (no internet, avatars turned off), a circle with the name's initial shows instead,
 * in a colour of that name. `size` is the image size asked for.
 */
export function CircleGravatar(props: {
  readonly email: string | undefined;
  /** Whose initial stands in for the image; the e-mail address when absent. */
  readonly name?: string;
  readonly size?: number;
  /** Diameter on screen, in pixels. */
  readonly diameter?: number;
  readonly alt?: string;
}): ReactNode {
  const { email, name, size, diameter = 40, alt = '' } = props;
  const base = gravatarBaseUrl();
  const url =
    email === undefined || base === undefined ? undefined : getGravatarUrl(email, size, base);
  // Keyed by address so that a new address starts loading afresh.
  return (
    <AvatarCircle key={url ?? ''} url={url} label={name ?? email} diameter={diameter} alt={alt} />
  );
}

function AvatarCircle(props: {
  readonly url: string | undefined;
  readonly label: string | undefined;
  readonly diameter: number;
  readonly alt: string;
}): ReactNode {
  const { url, label, diameter, alt } = props;
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const loaded = url !== undefined && load === 'loaded';
  const named = alt !== '';
  return (
    <Box
      // The circle is the picture until the image takes over.
      role={named && !loaded ? 'img' : undefined}
      aria-label={named && !loaded ? alt : undefined}
      aria-hidden={named ? undefined : true}
      sx={{
        position: 'relative',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: avatarColor(label),
        color: '#ffffff',
        fontSize: Math.round(diameter * 0.45),
        fontWeight: 500,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      <span aria-hidden>{avatarInitial(label)}</span>
      {url !== undefined && load !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt={alt}
          width={diameter}
          height={diameter}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}
