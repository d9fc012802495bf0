import { KivoHeader } from '../ui/kivo_header.tsx';
import './coming_soon.css';

/** Stands in for a screen that has not been built yet; its back arrow closes it. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <div className="kivo-page safe-area" data-testid="coming-soon">
      <KivoHeader
        height={154}
        image="assets/building_background.png"
        title={title}
        icon="about_icon.svg"
        darken
        showBack
      />
      <div className="kivo-page__body coming-soon">
        <p className="coming-soon__text">המסך הזה יגיע בקרוב</p>
      </div>
    </div>
  );
}
