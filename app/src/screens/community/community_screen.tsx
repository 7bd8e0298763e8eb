import { appNavigator } from '../../core/app_navigator';
import { useValue } from '../../core/value_notifier';
import { useAppColors } from '../../theme/app_theme';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FloatingButton } from '../../widgets/shell/shell_buttons';
import { ShellIcon } from '../../widgets/shell/shell_icon';
import { CenteredSpinner } from '../../widgets/shell/spinner';
import { TabTopBar, TopBarIconButton } from '../../widgets/tab_top_bar';
import { showTutorialDialog } from '../../widgets/tutorial_dialog';
import type { TabScreenProps } from '../tab_screen_props';
import { BlogController } from './community_controller';
import { defaultBlogDependencies } from './community_dependencies';
import { useScreenController } from '../use_screen_controller';
import { lazyPart } from '../../widgets/lazy_part';

// The new-post form comes as a chunk of its own, fetched after the first screen.
const NewPostSheet = lazyPart(() => import('./new_post_sheet').then((m) => m.NewPostSheet));

/** Shown while the board loads, and while the posts' code is still on its way. */
function BoardProgress() {
  return <CenteredSpinner className="nv-board-progress" />;
}

// The board's posts, fetched after the first screen while the board itself is on its way.
const PostList = lazyPart(() => import('./post_list').then((m) => m.PostList), {
  preloadSoon: true,
  fallback: <BoardProgress />,
});

export interface BlogScreenProps extends TabScreenProps {
  createController?: () => BlogController;
}

/** The Community tab: the board's posts, a pull-down reload and the new-post sheet. */
export function BlogScreen({
  isDark,
  onToggleTheme,
  createController = () => new BlogController(defaultBlogDependencies()),
}: BlogScreenProps) {
  const colors = useAppColors();
  const controller = useScreenController(createController);
  const state = useValue(controller.state);

  const openNewPostSheet = async () => {
    const sheet = controller.newPostSheet();
    await appNavigator.showSheet<void>((close) => <NewPostSheet sheet={sheet} onPosted={() => close()} />);
    sheet.open = false;
    // However the sheet closed, the board may have changed meanwhile.
    void controller.refresh();
  };

  let body;
  if (state.loading) {
    body = <BoardProgress />;
  } else if (state.error !== null) {
    body = (
      <p role="alert" className="nv-body-text nv-caution-text nv-board-error">
        {state.error}
      </p>
    );
  } else {
    body = <PostList posts={state.posts} />;
  }

  return (
    <div className="nv-community">
      <TabTopBar
        title="Community"
        isDark={isDark}
        onToggleTheme={onToggleTheme}
        actions={
          <TopBarIconButton
            tooltip="How this app works"
            onClick={() => void showTutorialDialog({ markSeenOnDismiss: false })}
          >
            <ShellIcon name="helpOutlineOutlined" />
          </TopBarIconButton>
        }
      />
      <PullToRefresh
        onRefresh={() => void controller.refresh()}
        color={colors.primary}
        background={colors.surface}
      >
        {body}
      </PullToRefresh>
      <FloatingButton
        look="filled"
        size="extended"
        className="nv-new-post"
        onClick={() => void openNewPostSheet()}
      >
        <ShellIcon name="edit" />
        New post
      </FloatingButton>
    </div>
  );
}
