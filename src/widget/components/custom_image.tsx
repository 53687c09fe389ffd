import { type CSSProperties, useState } from 'react';
import { MdBrokenImage } from 'react-icons/md';
import { useTranslated } from '@/utils/use_locale';
import { AppColors } from '@/widget/theme/my_theme';
import { half, px, type Size } from '@/widget/theme/scale';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** How a path is drawn. */
export type ImageKind = 'empty' | 'svgNetwork' | 'svgAsset' | 'network' | 'asset';

export function imageKind(path: string): ImageKind {
  if (path === '') return 'empty';
  const network = path.startsWith('http');
  if (path.toLowerCase().endsWith('.svg')) return network ? 'svgNetwork' : 'svgAsset';
  return network ? 'network' : 'asset';
}

/** The URL of an asset path ("assets/...") inside the built app. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface CustomImageProps {
  path: string;
  fit?: ImageFit;
  height?: Size;
  width?: Size;
  color?: string;
  alt?: string;
}

type Load = 'loading' | 'loaded' | 'error';

/** A picture chosen by its path: vector or raster, from the network or the app's assets. */
export function CustomImage(props: CustomImageProps) {
  // A new path starts a new load, with its own placeholder and error state.
  return <PathImage key={props.path} {...props} />;
}

function PathImage({ path, fit = 'contain', height, width, color, alt = '' }: CustomImageProps) {
  const kind = imageKind(path);
  const [load, setLoad] = useState<Load>('loading');
  if (kind === 'empty' || load === 'error') return <ImageErrorBox height={height} width={width} />;

  const network = kind === 'network' || kind === 'svgNetwork';
  const src = network ? path : assetUrl(path);
  const tinted = kind !== 'network' && kind !== 'asset' && color !== undefined;
  const waiting = network && load === 'loading';
  const box: CSSProperties = { width: width === undefined ? undefined : px(width), height: height === undefined ? undefined : px(height) };

  const img = (
    <img
      src={src}
      // The app's own icons are also drawn as masks, which the browser fetches in CORS mode: asked the same
      // way here, an icon used both ways takes one request. Other pictures are asked plainly.
      crossOrigin={kind === 'svgAsset' ? 'anonymous' : undefined}
      alt={tinted ? '' : alt}
      data-image-kind={kind}
      decoding="async"
      draggable={false}
      onLoad={() => setLoad('loaded')}
      onError={() => setLoad('error')}
      style={{
        ...box,
        display: waiting || tinted ? 'none' : 'block',
        objectFit: fit,
      }}
    />
  );

  return (
    <>
      {img}
      {waiting && <ImagePlaceholderBox height={height} width={width} />}
      {tinted && !waiting && (
        <span
          // A picture without a name is decoration: screen readers skip it.
          {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
          data-image-kind={kind}
          style={{
            ...box,
            display: 'block',
            flex: 'none',
            backgroundColor: color,
            maskImage: `url("${src}")`,
            WebkitMaskImage: `url("${src}")`,
            maskSize: maskSize(fit),
            WebkitMaskSize: maskSize(fit),
            maskRepeat: 'no-repeat',
            WebkitMaskRepeat: 'no-repeat',
            maskPosition: 'center',
            WebkitMaskPosition: 'center',
          }}
        />
      )}
    </>
  );
}

function maskSize(fit: ImageFit): string {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return '100% 100%';
    case 'none':
      return 'auto';
    default:
      return 'contain';
  }
}

interface BoxProps {
  height?: Size;
  width?: Size;
}

/** Shown for an empty path or a picture that cannot be drawn. */
export function ImageErrorBox({ height, width }: BoxProps) {
  const t = useTranslated();
  return (
    <span
      role="img"
      aria-label={t('Picture not available')}
      data-image-state="error"
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: px(width ?? 50),
        height: px(height ?? 50),
        borderRadius: 8,
        background: AppColors.grey200,
        color: AppColors.grey400,
        overflow: 'hidden',
      }}
    >
      <MdBrokenImage size={height === undefined ? 25 : half(height)} aria-hidden />
    </span>
  );
}

/** Shown while a network picture loads: grey with a light sweep. */
export function ImagePlaceholderBox({ height, width }: BoxProps) {
  return (
    <span
      aria-busy="true"
      data-image-state="placeholder"
      className="mt-image-placeholder"
      style={{
        display: 'block',
        flex: 'none',
        width: px(width ?? 50),
        height: px(height ?? 50),
        borderRadius: 8,
      }}
    />
  );
}
