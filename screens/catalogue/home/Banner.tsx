// The banner carousel: active banners as a stack of cards that plays by itself,
// with dots that follow the slide in view and move to the slide tapped.
import { Suspense, lazy, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AppBanners } from '@/api/rows';
import type { StackCarousel as StackCarouselComponent, StackCarouselHandle } from '@/platform/carousel';
import { openLink } from '@/platform/links';
import { PLACEHOLDER_COLOUR, RemoteImage } from '@/app/widgets/RemoteImage';
import { useBanners } from '../queries';
import { color, radius, space } from '@/app/theme';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import { useT } from '@/app/i18n';

// Reanimated and gesture handling load only once there are banners to show.
const StackCarousel = lazy(() => import('@/platform/carousel')) as unknown as typeof StackCarouselComponent;

const STACK_OFFSET = 9;
const AUTOPLAY_DELAY_MS = 100;
const SIDE = space.inset;

/** The banner height for a window width. */
function bannerHeight(windowWidth: number): number {
  return windowWidth / 2.5;
}

type Banner = Pick<AppBanners, 'img_url' | 'link'> & Partial<AppBanners>;

export function Carousel() {
  const width = useColumnWidth();
  const { data: rows = [], error, loading } = useBanners();
  const height = bannerHeight(width);
  const placeholder = <View style={[local.placeholder, { height }]} testID="banner-placeholder" />;

  // A failure leaves the placeholder up.
  if (loading || error) return placeholder;
  if (rows.length === 0) return null;
  // Until the carousel's code is in, the first banner stands where it will play, so its
  // picture is fetched with the rows rather than after the chunk.
  const first = (
    <View style={local.section} testID="banner-first">
      <RemoteImage path={rows[0].img_url} style={{ width: width - SIDE * 2, height, borderRadius: radius.lg }} />
      <View style={local.dotsRoom} />
    </View>
  );
  return (
    <Suspense fallback={first}>
      <BannerSlides banners={rows} width={width - SIDE * 2} height={height} />
    </Suspense>
  );
}

function BannerSlides({ banners, width, height }: { banners: Banner[]; width: number; height: number }) {
  const t = useT();
  const carousel = useRef<StackCarouselHandle>(null);
  const [active, setActive] = useState(0);

  const moveTo = (index: number) => {
    setActive(index);
    carousel.current?.scrollTo(index);
  };

  return (
    <View style={local.section} testID="banners">
      <StackCarousel<Banner>
        ref={carousel}
        data={banners}
        width={width}
        height={height}
        stackOffset={STACK_OFFSET}
        autoplayDelayMs={AUTOPLAY_DELAY_MS}
        keyOf={(banner, index) => `${banner.id ?? index}`}
        onIndexChange={setActive}
        renderItem={(banner, index) => (
          <Pressable
            onPress={() => {
              if (banner.link) void openLink(banner.link);
            }}
            style={local.slide}
            accessibilityRole={banner.link ? 'link' : 'image'}
            // Only the slide in view takes the focus; the others wait hidden in the stack.
            // tabIndex, not focusable: the web's Pressable sets its own tab stop and ignores focusable.
            tabIndex={index === active ? 0 : -1}
            // A banner is a picture without words: its place names it.
            accessibilityLabel={t('catalogue:bannerLabel', { number: index + 1, total: banners.length })}
            testID={`banner-${index}`}
          >
            <RemoteImage path={banner.img_url} style={{ width, height, borderRadius: radius.lg }} />
          </Pressable>
        )}
      />
      <Dots count={banners.length} active={active} onPress={moveTo} />
    </View>
  );
}

function Dots({ count, active, onPress }: { count: number; active: number; onPress(index: number): void }) {
  const t = useT();
  return (
    <View style={local.dots} accessibilityRole="tablist" accessibilityLabel={t('catalogue:banners')}>
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          onPress={() => onPress(index)}
          hitSlop={6}
          accessibilityRole="tab"
          accessibilityLabel={t('catalogue:showBanner', { number: index + 1, total: count })}
          aria-selected={index === active}
          testID={`banner-dot-${index}`}
          style={[local.dot, index !== active && local.inactiveDot]}
        />
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  placeholder: { marginHorizontal: SIDE, marginTop: space.inset, borderRadius: radius.lg, backgroundColor: PLACEHOLDER_COLOUR },
  section: { marginTop: space.inset, paddingHorizontal: SIDE },
  slide: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space[1.5], marginTop: space[2.5] },
  dotsRoom: { height: 10, marginTop: space[2.5] },
  dot: { width: 10, height: 10, borderRadius: radius.full, backgroundColor: color.secondary },
  inactiveDot: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});
