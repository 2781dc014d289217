/*
 * Holds the tutorial's content as an ordered list of slides, apart from the dialog that shows
 * them. AppTutorial picks a slide by its position, calls renderIcon to draw the picture, and
 * prints the title and body below it. The step marks and the last position follow from the list's
 * length, so a slide can be added or moved here without touching the dialog.
 */
import { Camera, CloudOff, Globe, LayoutDashboard, Map, Share2, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { ShedAntler } from '../../../assets/pictograms';
import { ELEMENT_TYPES } from '../../../data/elementTypes';
import { PRODUCT_SITE_URL } from '../../../platform/settings';

export interface TutorialSlide {
  /**
   * A function rather than a ready element, so the picture is created when its slide is rendered.
   */
  renderIcon: () => ReactNode;
  title: string;
  body: string;
  /**
   * When absent, the dialog draws no link under the body.
   */
  cta?: { label: string; href: string };
}

/**
 * Both square and glyph take Tailwind classes, for the background and the icon's colour. Callers
 * spell them out whole, because Tailwind generates classes it finds as literal text in the source.
 */
function IconSquare({ icon: Icon, square, glyph }: { icon: LucideIcon; square: string; glyph: string }) {
  return (
    <div className={`flex size-20 items-center justify-center rounded-2xl ${square}`}>
      <Icon size={36} strokeWidth={2} className={glyph} aria-hidden />
    </div>
  );
}

const withoutScheme = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');

/**
 * Array order is display order: the first slide gets the skip button and the last one the finish
 * button.
 */
export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  {
    renderIcon: () => (
      <div className="flex size-20 items-center justify-center rounded-2xl bg-[#5C8548]">
        <ShedAntler width={40} height={40} />
      </div>
    ),
    title: 'Zove velnora',
    body: 'Aplikace pro evidenci úlovků, shozů, posedů, krmelců a bodů zájmu ve vašem revíru. Pojďte se seznámit s tím, co umí.',
  },
  {
    // The icons follow ELEMENT_TYPES, but the body below names the types by hand, so a new type
    // needs its text added there. The icons carry labels here, unlike the decorative ones in
    // IconSquare.
    renderIcon: () => (
      <div className="flex gap-2">
        {ELEMENT_TYPES.map(({ key, label, icon: Icon, tile }) => (
          <div key={key} className="flex size-12 items-center justify-center rounded-xl" style={{ backgroundColor: tile }}>
            <Icon width={24} height={24} role="img" aria-hidden={false} aria-label={label} />
          </div>
        ))}
      </div>
    ),
    title: 'Typy prvků',
    body: 'Můžete evidovat shozy, úlovky, posedy, krmelce a body zájmu. Každý typ má vlastní ikonu a barevné označení napříč aplikací.',
  },
  {
    renderIcon: () => <IconSquare icon={Camera} square="bg-rose-100" glyph="text-rose-700" />,
    title: 'Přidání záznamu s fotkou',
    body: 'Klepněte na zelené tlačítko + ve spodní liště. Vyberte typ, přidejte fotografie — aplikace doplní polohu i datum z EXIF dat snímku (pokud jsou k dispozici).',
  },
  {
    renderIcon: () => <IconSquare icon={Map} square="bg-emerald-100" glyph="text-emerald-700" />,
    title: 'Mapa revíru',
    body: 'Všechny záznamy s GPS souřadnicemi se zobrazují na mapě. Překrývající se prvky se sdružují do clusterů — klepnutím se rozbalí na jednotlivé značky.',
  },
  {
    renderIcon: () => <IconSquare icon={LayoutDashboard} square="bg-blue-100" glyph="text-blue-700" />,
    title: 'Vlastní nástěnka',
    body: 'Osobní nástěnka s vašimi prvky a sdíleným obsahem. Záznam si na nástěnku přidáte v jeho detailu.',
  },
  {
    renderIcon: () => <IconSquare icon={Share2} square="bg-purple-100" glyph="text-purple-700" />,
    title: 'Sdílení s přáteli',
    // The user search matches names only.
    body: 'Sdílet můžete celou nástěnku (přítel vidí všechny zveřejněné záznamy) nebo jen jeden konkrétní záznam. Přátele najdete přes vyhledávání podle jména.',
  },
  {
    renderIcon: () => <IconSquare icon={CloudOff} square="bg-slate-100" glyph="text-slate-700" />,
    title: 'Funguje i bez signálu',
    body: 'V terénu bez připojení můžete dál přidávat záznamy i fotky. Vše se uloží do lokální fronty a po obnovení signálu se automaticky odešle na server.',
  },
  {
    // The href keeps the full address, since without its scheme a browser would take it for a
    // relative path.
    renderIcon: () => <IconSquare icon={Globe} square="bg-primary/10" glyph="text-primary" />,
    title: 'Podrobný návod online',
    body: 'Detailní popis všech funkcí, tipy a kontakt na podporu najdete na našem webu.',
    cta: { label: withoutScheme(PRODUCT_SITE_URL), href: PRODUCT_SITE_URL },
  },
];
