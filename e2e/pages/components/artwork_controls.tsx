// Test screen of the app's pictures: every entry of the picture index at the size the app shows it,
// on the background it is laid over, with its file name.
import type { CSSProperties, ReactNode } from 'react';
import { AppBar } from '../../../app/src/common/widgets/app_bar.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';
import { Assets, type AssetGenImage, type ImageOptions } from '../../../app/src/gen/assets.gen.js';

const images = Assets.images;
/**
 * Used behind bgTop, bgIconSetting and icEmptyUser. It goes into the CSS `background` property,
 * which takes gradients and flat colours alike.
 */
const headerBlue = 'linear-gradient(90deg, #4471B3, #3061A9)';
/**
 * Colour of the page around the pictures; each picture still gets its own backdrop or white
 * directly behind it.
 */
const paleBlue = '#E5F3FC';

interface Shown {
  entry: AssetGenImage;
  /**
   * Often only one side is given, as width 360 for the splash. The same object goes to `image()`
   * and, as JSON, into data-size, where a tab reads {"width":22,"height":22}.
   */
  size: ImageOptions;
  /** The background the picture is laid over where that is not white. */
  backdrop?: string;
}

/**
 * One size for all eight tab pictures, so the normal and selected forms can be compared like for
 * like.
 */
const tab = { width: 22, height: 22 };
const row = { width: 24, height: 24 };

interface Section {
  /**
   * Also the React key in ArtworkGallery, so titles in `sections` must differ from one another.
   */
  title: string;
  /**
   * Shown in this order. A picture may be listed twice, as icDevice is: once on white and once on
   * #294677.
   */
  pictures: Shown[];
}

// The splash picture is a whole screen high, so it stands in a column of its own.
const splash: Section = {
  title: 'Splash',
  pictures: [{ entry: images.bgSplash, size: { width: 360 }, backdrop: '#E5EBF4' }],
};

/**
 * Kept by hand: a picture added to `Assets.images` appears on this screen only after it gets an
 * entry here.
 */
const sections: Section[] = [
  {
    title: 'Marks and headers',
    pictures: [
      { entry: images.logo, size: { height: 102 } },
      { entry: images.bgTop, size: { height: 150 }, backdrop: headerBlue },
      { entry: images.bgIconSetting, size: { height: 87.5 }, backdrop: headerBlue },
      { entry: images.iconLoading, size: { width: 40, height: 40 } },
    ],
  },
  {
    title: 'Tabs, normal and selected',
    pictures: [
      { entry: images.icHomeNormal, size: tab },
      { entry: images.icHomeSelected, size: tab },
      { entry: images.icScenarioNormal, size: tab },
      { entry: images.icScenarioSelected, size: tab },
      { entry: images.icSignalNormal, size: tab },
      { entry: images.icSignalSelected, size: tab },
      { entry: images.icMineNormal, size: tab },
      { entry: images.icMineSelected, size: tab },
    ],
  },
  {
    title: 'Roles, rows and small marks',
    pictures: [
      { entry: images.user, size: { width: 24 } },
      { entry: images.assembler, size: { width: 24 } },
      { entry: images.icPersonalInformation, size: row },
      { entry: images.icDeviceManagement, size: row },
      { entry: images.icHelp, size: row },
      { entry: images.icFeedback, size: row },
      { entry: images.icService, size: row },
      { entry: images.icAbout, size: row },
      { entry: images.icDevice, size: row },
      { entry: images.icDevice, size: row, backdrop: '#294677' },
      { entry: images.icPlay, size: { width: 32 } },
      { entry: images.icEmptyUser, size: { width: 48 }, backdrop: headerBlue },
    ],
  },
  {
    title: 'Empty states',
    pictures: [
      { entry: images.kong, size: { width: 180 } },
      { entry: images.icNoPairDevice, size: { width: 156 } },
      { entry: images.icEmptyScenario, size: { width: 160 } },
      { entry: images.emptyUsers, size: { width: 160 } },
      { entry: images.searchEmptyUsers, size: { width: 160 } },
      { entry: images.icEmptySignalRecord, size: { width: 160 } },
    ],
  },
  {
    title: 'Pairing, patients and parameters',
    pictures: [
      { entry: images.imgFoot, size: { width: 88 } },
      { entry: images.bluetoothOff, size: { width: 120 } },
      { entry: images.deviceName, size: { width: 241 } },
      { entry: images.icAddUser, size: { width: 120 } },
      { entry: images.icAddUserDone, size: { width: 120 } },
      { entry: images.introImuHeight, size: { width: 240 } },
      { entry: images.introKneeAngleLimit, size: { width: 240 } },
      { entry: images.introWeight, size: { width: 240 } },
    ],
  },
];

/**
 * The zero margin removes the browser's default figure margins, which would otherwise add to the
 * gaps of the section.
 */
const figureStyle: CSSProperties = {
  margin: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
};

/**
 * The data attributes let a test find a picture and the size asked for. data-picture is not
 * unique, because icDevice appears twice. The dashed line is an outline, not a border, so it takes
 * no room in the layout.
 */
function Picture({ entry, size, backdrop }: Shown): ReactNode {
  // Cuts a fixed 14 characters without looking at them, so each path must begin with
  // assets/images/. What remains is the caption, while data-picture keeps the full path.
  const name = entry.path.slice('assets/images/'.length);
  return (
    <figure style={figureStyle} data-picture={entry.path} data-size={JSON.stringify(size)}>
      <div
        style={{
          display: 'flex',
          padding: 6,
          borderRadius: 4,
          outline: '1px dashed #0000001F',
          background: backdrop ?? '#FFFFFF',
        }}
      >
        {entry.image(size)}
      </div>
      <figcaption className="t-labelSmall">{name}</figcaption>
    </figure>
  );
}

/**
 * The key joins path and index because the path alone can repeat: the two icDevice entries stand
 * at indexes 8 and 9 of their section. The lists are constant, so the indexes stay put. Aligning
 * to flex-end puts pictures of different heights on a common lower edge within a line.
 */
function GallerySection({ title, pictures }: Section): ReactNode {
  return (
    <section>
      <h2 className="t-titleSmall" style={{ margin: '12px 0 8px' }}>
        {title}
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: 12 }}>
        {pictures.map((shown, index) => (
          <Picture key={`${shown.entry.path}-${index}`} {...shown} />
        ))}
      </div>
    </section>
  );
}

function ArtworkGallery(): ReactNode {
  // The column fills the full height and only the part below the bar scrolls. Inside it the splash
  // section keeps its own width on the left, and the other sections share a column that takes the
  // rest.
  return (
    <div data-screen="artwork" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title="Pictures" />
      <div
        style={{
          flex: 1,
          overflow: 'auto',
          padding: '0 12px 12px',
          background: paleBlue,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 16,
        }}
      >
        <GallerySection {...splash} />
        <div style={{ flex: 1 }}>
          {sections.map((section) => (
            <GallerySection key={section.title} {...section} />
          ))}
        </div>
      </div>
    </div>
  );
}

// Runs when the module is loaded, so importing it is enough to add the screen. The name is the
// same as the data-screen value above.
registerScreen('artwork', () => <ArtworkGallery />);
