import { Button, ButtonSize } from './button.tsx';
import './viewer_notice.css';

interface ViewerNoticeProps {
  title: string;
  text: string;
  /** The address the phone's browser may reach where the viewer cannot; no button without it. */
  outside?: { url: string; open: (url: string) => void };
}

/** What a viewer says in place of what it cannot show, centred on its dark ground. */
export function ViewerNotice({ title, text, outside }: ViewerNoticeProps) {
  return (
    <div className="viewer-notice" role="alert">
      <p className="viewer-notice__title">{title}</p>
      <p className="viewer-notice__text">{text}</p>
      {outside && (
        <Button
          text="פתיחה בדפדפן"
          size={ButtonSize.SMALL}
          red={false}
          onPressed={() => outside.open(outside.url)}
        />
      )}
    </div>
  );
}
