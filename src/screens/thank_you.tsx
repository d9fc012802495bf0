/*
 * Draws a fixed page, without props or state, whose message is a picture in a card. The words of
 * the message exist in the code just as the picture's alt text, which is what a screen reader
 * announces, so a new picture needs a matching alt.
 */
import { AssetImage } from '../ui/asset_image.tsx';
import { KivoCardContainer } from '../ui/kivo_card_container.tsx';
import { KivoHeader } from '../ui/kivo_header.tsx';
import './thank_you.css';

/** Shown after a meeting request; the header's back arrow closes it. */
export function ThankyouPage() {
  return (
    <div className="thank-you safe-area">
      <KivoHeader
        height={220}
        image="assets/thankyou.png"
        title="תודה"
        icon="thankyou.svg"
        darken={false}
        showBack
      />
      <div className="thank-you__body">
        <KivoCardContainer
          withMargin
          child={
            <div className="thank-you__message">
              <AssetImage
                src="assets/thankyou_msg.png"
                alt="תודה על פנייתך! נציג מטעמנו יחזור אליך בהקדם"
                width={320}
                height={200}
              />
            </div>
          }
        />
      </div>
    </div>
  );
}
