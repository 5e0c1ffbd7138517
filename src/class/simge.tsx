import { svgMetni } from './anamenu';

/**
 * An icon drawn as inline SVG, as the icon element draws it but at once: the
 * home screen's icons look the same in the page drawn at build time and in the app.
 */
export function Simge({ icon }: { icon: string }) {
  return <span className="simge" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svgMetni(icon) }} />;
}
