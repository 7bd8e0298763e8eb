/** The Community tab's posts (see community_screen), a chunk of its own. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { BlogPost } from '../../data/blog';
import { useAppColors } from '../../theme/app_theme';
import { EmojiText } from '../../widgets/emoji_text';
import { categoryLabel, postDateText } from './community_controller';

const NOTICE =
  '📢 Missing a bridge, lock, or channel? Report it right from the map instead — it shows up for everyone immediately. Use this space for general discussion, bugs, or feature ideas.';

/** The notice, then the posts as the board sent them. */
export function PostList({ posts }: { posts: readonly BlogPost[] }) {
  const colors = useAppColors();
  return (
    <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ bgcolor: colors.backgroundAlt, borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ fontSize: 14, color: colors.textMuted }}>
          <EmojiText text={NOTICE} />
        </Typography>
      </Box>
      {posts.length === 0 && (
        <Typography sx={{ color: colors.textMuted }}>No posts yet — be the first!</Typography>
      )}
      {posts.map((post, index) => (
        <PostCard key={index} post={post} />
      ))}
    </Box>
  );
}

function PostCard({ post }: { post: BlogPost }) {
  const colors = useAppColors();
  const closed = post.status === 'closed';
  return (
    <Box
      data-testid="post-card"
      sx={{
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: 2,
        p: 1.5,
        opacity: closed ? 0.6 : 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {post.pinned && <span aria-label="Pinned">📌</span>}
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, color: colors.text }}>
          {post.title}
        </Typography>
        <Box
          component="span"
          sx={{
            fontSize: 12,
            fontWeight: 700,
            color: colors.primary,
            bgcolor: alpha(colors.primary, 0.1),
            border: `1px solid ${colors.primarySoft}`,
            borderRadius: 1,
            px: 0.75,
            py: 0.25,
            whiteSpace: 'nowrap',
          }}
        >
          {categoryLabel(post.category)}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.textFaint, mt: 0.5 }}>
        {post.name} · {postDateText(post.ts, post.tsHasZone)}
        {closed && ' · closed'}
      </Typography>
      {/* Plain text: React escapes it, so markup in a post shows as the characters typed. */}
      <Typography
        sx={{ fontSize: 13, color: colors.text, mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {post.body}
      </Typography>
    </Box>
  );
}
