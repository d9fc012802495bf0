/*
 * Shows the user's certificates one category at a time, with a full-screen view and a share dialog
 * one tap away from each card. The view owns the load and the selected category. While the request
 * is out it returns the loading page alone, and afterwards it shows either a retry offer or the
 * list. The list filters the loaded certificates by the selected category and hands each one to a
 * card, along with the place of this page. The cards need that place to push the image viewer or
 * the share dialog onto the stack this page belongs to.
 */
import { memo, useEffect, useState } from 'react';
import { shareSocial } from 'ionicons/icons';
import { fileUrl } from '../../core/addresses.ts';
import type { Certificate } from '../../core/advisor_answers.ts';
import { openSideMenuOver } from '../../navigation/frame_state.ts';
import { plainText, plainTitle } from '../../core/text.ts';
import { usePlace, type Place } from '../../navigation/navigator.tsx';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { preloadPage, pushPage } from '../../navigation/pages.ts';
import { certificatesLoad } from '../../core/screen_loads.ts';
import { useLoad, type Load } from '../../core/use_load.ts';
import { CategoryChips, type CategoryChip } from '../../ui/category_chips.tsx';
import { Icon } from '../../ui/icon.tsx';
import { KivoHeader } from '../../ui/kivo_header.tsx';
import { EmptyState } from '../../ui/empty_state.tsx';
import { LOAD_FAILED_TEXT } from '../../ui/loadable.tsx';
import { LoadingPage } from '../../ui/loading_page.tsx';
import { PullToRefresh, REFRESH_SCROLLER } from '../../ui/pull_to_refresh.tsx';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { showShareCertificateDialog } from './share_certificate_dialog.tsx';
import './certificates.css';

/** The three categories: plural labels, singular classification values, both exactly so. */
export const CERTIFICATE_CATEGORIES: readonly CategoryChip<string>[] = [
  { label: 'תעודות הצטיינות', value: 'תעודת הצטיינות' },
  { label: 'תעודות שלי', value: 'תעודת שלי' },
  { label: 'תעודות סיום קורס', value: 'תעודת סיום קורס' },
];

/**
 * Shown when the load succeeded but the selected category holds nothing. A failed load shows
 * LOAD_FAILED_TEXT with a retry instead, so the two cases stay distinguishable.
 */
export const NO_CERTIFICATES_TEXT = 'אין תעודות מקטגוריה זו';

// Asked at the tap that opened the page.
const getData = () => certificatesLoad.load();

/** "תעודות": the user's certificates by category, each picture full screen, each one to share. */
export function CertificatesView() {
  const place = usePlace();
  const s = useTextScale();
  const load = useLoad(getData);
  // The selection lives here and not in the list, because the list is unmounted whenever the
  // loading page or the failure text takes its place; kept here, the chosen category survives a
  // reload. It starts at the first chip, and holds the singular `value`, not the plural label.
  const [selectedClassification, setSelected] = useState(CERTIFICATE_CATEGORIES[0]!.value);
  // Computed ahead of the early return below because the effect needs it, and hooks have to run in
  // the same order on every render, the loading one included.
  const loaded = load.state.status === 'loaded';
  // The full-screen viewer is one tap away once the cards show.
  useEffect(() => {
    if (loaded) void preloadPage('imageViewer');
  }, [loaded]);
  // The progress indicator alone, header and all, only while the request is out.
  if (load.state.status === 'loading') return <LoadingPage />;
  // The loading case has returned by now, so a state that is not failed is a loaded one, and
  // `load.state.value` can be read without a further check.
  return (
    <div className="certificates safe-area" style={scaleStyle(s)}>
      <KivoHeader
        height={154}
        image="assets/פרטי פרוייקט – 6.png"
        title="תעודות"
        icon="certificates-red.svg"
        darken={false}
        showBack
        onMenu={() => openSideMenuOver(place)}
      />
      {load.state.status === 'failed' ? (
        <EmptyState text={LOAD_FAILED_TEXT} onRetry={load.reload} />
      ) : (
        <CertificateList
          load={load}
          certificates={load.state.value}
          place={place}
          selected={selectedClassification}
          onSelect={setSelected}
        />
      )}
    </div>
  );
}

/**
 * Draws the chips, the cards of the selected category and the text for an empty one. The scroller
 * is rendered even with no cards, so the list can still be pulled to refresh in an empty category.
 * Its item keys join category and index, such as `תעודת שלי-0`: a change of category gives every
 * row a new key, and so a new card.
 */
function CertificateList({
  load,
  certificates,
  place,
  selected,
  onSelect,
}: {
  /**
   * Typed as unknown because the list only passes it on to PullToRefresh; the certificates
   * themselves arrive through their own prop.
   */
  load: Load<unknown>;
  certificates: readonly Certificate[];
  place: Place;
  selected: string;
  onSelect: (classification: string) => void;
}) {
  // An exact comparison with the chip's singular value. Of certificates classified A, B and A,
  // selecting A shows the first and the third in their loaded order. A classification that equals
  // none of the chip values appears under no chip.
  const shown = certificates.filter((c) => c.classification === selected);
  return (
    <>
      <CategoryChips
        chips={CERTIFICATE_CATEGORIES}
        selected={selected}
        onSelect={onSelect}
        label="קטגוריית תעודות"
      />
      {shown.length === 0 && <p className="certificates__empty">{NO_CERTIFICATES_TEXT}</p>}
      <div className="certificates__list">
        <PullToRefresh load={load}>
          <VirtualList
            label="תעודות"
            items={shown}
            itemKey={(_, index) => `${selected}-${index}`}
            renderItem={(certificate) => (
              <CertificateCard certificate={certificate} place={place} />
            )}
            className={REFRESH_SCROLLER}
          />
        </PullToRefresh>
      </div>
    </>
  );
}

/**
 * Memoized, so a new render of the list skips a card whose certificate object and place are both
 * unchanged.
 */
const CertificateCard = memo(function CertificateCard({
  certificate,
  place,
}: {
  certificate: Certificate;
  place: Place;
}) {
  // The cleaned title serves the heading, the spoken labels, the viewer's alternative text and the
  // share dialog, so all of them read alike.
  const title = plainTitle(certificate.title);
  const description = plainText(certificate.description);
  // A path outside the server's file folder counts as no picture.
  const imageUrl = fileUrl(certificate.filePath);
  // Once the picture fails to load, its button goes with it, leaving no broken image to enlarge.
  // Nothing sets this back within a card's life; the list's category-based keys keep it from
  // passing to the card at the same index of another category.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The picture button needs both an address and no load failure, while the share button is always
  // there. For a certificate without an address the dialog is told so through `noImage`, and that
  // flag decides whether it draws a picture.
  return (
    <article className="certificates__card">
      <div className="certificates__text">
        <h2 className="certificates__title">{title}</h2>
        <p className="certificates__description">{description}</p>
        <span className="certificates__space" />
        <p className="certificates__date">{certificate.insertDate}</p>
      </div>
      {imageUrl !== null && !pictureFailed && (
        <button
          type="button"
          className="certificates__picture"
          aria-label={`הגדלת התמונה של ${title}`}
          onClick={() =>
            void pushPage(place, 'imageViewer', { url: imageUrl, alt: `תמונת התעודה ${title}` })
          }
        >
          <img
            className="certificates__image"
            src={imageUrl}
            alt=""
            draggable={false}
            onError={() => setPictureFailed(true)}
          />
        </button>
      )}
      <button
        type="button"
        className="certificates__share"
        aria-label={`שיתוף ${title}`}
        onClick={() =>
          showShareCertificateDialog(place, {
            title,
            description,
            insertDate: certificate.insertDate,
            imageUrl: imageUrl ?? '',
            noImage: imageUrl === null,
          })
        }
      >
        <Icon icon={shareSocial} />
      </button>
    </article>
  );
});
