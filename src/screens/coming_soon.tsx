import { KivoHeader } from '../ui/kivo_header.tsx';
import './coming_soon.css';

/** Stands in for a screen that has not been built yet; its back arrow closes it. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <div className="coming-soon safe-area" data-testid="coming-soon">
      <KivoHeader
        height={154}
        image="assets/building_background.png"
        title={title}
        icon="about_icon.svg"
        darken
        showBack
      />
      <div className="coming-soon__body">
        <p className="coming-soon__text">המסך הזה יגיע בקרוב</p>
      </div>
    </div>
  );
}
