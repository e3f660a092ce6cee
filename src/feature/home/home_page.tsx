/*
 * Lays out the home screen: a header with logo, clinic and version text, tabs and user corner,
 * then a permission warning when needed, then the current work area. HomeController holds the
 * state, and the observer components read it during render and pass taps back to it. The tab bar
 * and the body share the controller's currentIndex and tabsVersion, so a tap in one changes what
 * the other shows. The page itself owns just the package info and the wiring of the user menu.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Locator } from '../../core/services/locator.ts';
import { type PackageInfo, PackageInfo as PackageInfoSource } from '../../core/services/package_info.ts';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { StatusBarHelper } from '../../core/ui/status_bar_helper.tsx';
import { CachedImage } from '../../core/widgets/cached_image.tsx';
import { HeadlineBroadcastBar } from '../headline/headline_broadcast_bar.tsx';
import { HomeAppBarClinicVersionText } from './home_app_bar_clinic_version_text.tsx';
import { HomeController } from './home_controller.ts';
import { HomeUserInfoView } from './home_user_info_view.tsx';
import { showHomeUserMenu } from './home_user_menu.tsx';

const TabBar = observer(function TabBar({ controller }: { controller: HomeController }) {
  // When the labels need scrolling they are aligned to the start: centred flex content that
  // overflows spills out on the left as well, where scrolling can't reach it.
  const scroll = controller.shouldScrollTabBar;
  return (
    <div
      role="tablist"
      data-tabs-version={controller.tabsVersion}
      style={{
        flex: 1,
        minWidth: 0,
        height: h(22),
        display: 'flex',
        justifyContent: scroll ? 'flex-start' : 'center',
        overflowX: scroll ? 'auto' : 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {controller.displayTabLabels.map((label, i) => {
        // Selection goes by position, because duplicated menus can give two tabs with the same
        // label.
        const selected = i === controller.currentIndex;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: duplicated menus give duplicated titles
            key={`${controller.tabsVersion}-${i}`}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => controller.onTap(i)}
            style={{
              flex: 'none',
              height: '100%',
              padding: `0 ${w(6)}px`,
              border: 'none',
              borderBottom: `2px solid ${selected ? '#FFFFFF' : 'transparent'}`,
              background: selected ? 'rgba(255, 255, 255, 0.2)' : 'transparent',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              ...AppStyles.custom(sp(10), { color: '#FFFFFF', fontWeight: 500 }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Renders nothing unless the permission fetch failed. The retry button is disabled while a retry
 * runs, so a second tap can't start another one from here.
 */
const PermissionBanner = observer(function PermissionBanner({ controller }: { controller: HomeController }) {
  if (!controller.permissionsFailed) return null;
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        padding: `${h(4)}px ${w(8)}px`,
        background: '#FFF1F0',
        borderBottom: '1px solid #FFCCC7',
        ...AppStyles.custom(sp(8), { color: '#CF1322' }),
      }}
    >
      权限加载失败，当前显示默认功能，实际可用功能以服务器授权为准
      <button
        type="button"
        disabled={controller.retryingPermissions}
        onClick={() => void controller.retryPermissions()}
        style={{
          border: '1px solid #CF1322',
          borderRadius: 4,
          background: '#FFFFFF',
          padding: `${h(1)}px ${w(8)}px`,
          cursor: 'pointer',
          ...AppStyles.custom(sp(8), { color: '#CF1322' }),
        }}
      >
        重试
      </button>
    </div>
  );
});

/**
 * The key joins version and index, so React remounts the view when either changes, even if both
 * tabs use the same view object. State held inside a work area's components is therefore lost on a
 * switch; anything that must survive has to live outside them.
 */
const TabBody = observer(function TabBody({ controller }: { controller: HomeController }) {
  const tab = controller.tabs[controller.currentIndex];
  // Covers an index with no tab behind it, such as an empty list.
  if (!tab) return null;
  // JSX treats a lower-case name as an HTML tag, so the component needs a capitalised local name.
  const View = tab.page.View;
  return (
    <div
      key={`${controller.tabsVersion}-${controller.currentIndex}`}
      role="tabpanel"
      style={{ height: '100%' }}
    >
      <View />
    </div>
  );
});

/** "/home": the app bar with the clinic, version, tabs and the doctor's corner; the current work area below. */
const HomePage = observer(function HomePage() {
  const controller = Locator.find(HomeController);
  // Stays null until the platform answers; the header is drawn meanwhile and receives that null.
  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    // The package info promise can't be cancelled. The flag keeps a late answer from setting state
    // after the cleanup has run.
    let live = true;
    void PackageInfoSource.fromPlatform().then((info) => live && setPackageInfo(info));
    // onReady waits for the next animation frame instead of running inside the effect. If the page
    // goes away first, the cleanup cancels the frame and the controller isn't told.
    const frame = requestAnimationFrame(() => controller.onReady());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  // The anchor is the tapped area's rectangle as measured at the click. Closing the menu without a
  // choice resolves to undefined, in which case the controller isn't called.
  const openMenu = async (anchor: DOMRect) => {
    const entry = await showHomeUserMenu(controller.popupMenu, anchor);
    if (entry) controller._handleMenuItemTap(entry);
  };

  // The main area needs minHeight 0 to shrink below its content's height in the flex column;
  // without it a tall work area would push past the screen. Its relative position is what the
  // headline strip's absolute placement refers to.
  return StatusBarHelper.scaffoldWithDarkStatusBar(
    <div
      data-testid="home"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${h(4)}px ${w(8)}px`,
          background: 'linear-gradient(to bottom, #309ED9, #24B6CB)',
        }}
      >
        <CachedImage path="assets/images/ic_app_logo_white.webp" width={w(22)} height={w(18)} fit="contain" />
        <HomeAppBarClinicVersionText session={controller.userService} packageInfo={packageInfo} />
        <TabBar controller={controller} />
        <HomeUserInfoView controller={controller} onOpenMenu={(anchor) => void openMenu(anchor)} />
      </header>
      <PermissionBanner controller={controller} />
      <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TabBody controller={controller} />
        {/* The strip takes no taps: they reach the work area under it. */}
        <div style={{ position: 'absolute', top: 0, right: w(1), pointerEvents: 'none' }}>
          <HeadlineBroadcastBar />
        </div>
      </main>
    </div>,
  );
});

/**
 * The route module re-exports this default as its page, so it has to stay the default export.
 */
export default HomePage;
