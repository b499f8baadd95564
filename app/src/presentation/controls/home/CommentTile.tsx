/*
 * Renders one comment as a list item: the author's picture and name, the text, and a relative
 * time. The comment and every handler come in through props, and the only state held here is the
 * element that anchors the menu. Picture and name both report the author's user id, while the two
 * menu items hand the whole comment back to the caller. Nothing is edited or deleted here; the
 * caller does that and passes a new comment down.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useState } from 'react';
import { useSpoken } from './postAccessibility';
import { roleVar } from '../../../core/theme/ColorRoles';
import { RelativeTime } from '../../../core/utils/RelativeTime';
import type { CommentEntity } from '../../../domain/entities/CommentEntity';
import { UserAvatar } from '../common/UserAvatar';

/** Inputs of `CommentTile`. */
export interface CommentTileProps {
  comment: CommentEntity;
  /**
   * Decides whether the menu is rendered at all. The tile does not compare user ids itself, so the
   * caller must work this out.
   */
  isOwn: boolean;
  /**
   * Receives `comment.userId`, from the picture as well as from the name.
   */
  onAuthor: (userId: number) => void;
  onEdit: (comment: CommentEntity) => void;
  onDelete: (comment: CommentEntity) => void;
}

/** One comment: its author's picture and name, the text, and the time of its last change; its author gets a menu. */
export const CommentTile = memo(function CommentTile({ comment, isOwn, onAuthor, onEdit, onDelete }: CommentTileProps) {
  const { t, s, language } = useSpoken();
  // Doubles as the open flag: null means closed, and an element means open and placed beside that
  // element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box component="li" data-comment-id={comment.id} sx={{ display: 'flex', gap: 1.5, py: 1, alignItems: 'flex-start' }}>
      <ButtonBase onClick={() => onAuthor(comment.userId)} sx={{ borderRadius: '50%' }} aria-label={comment.userName}>
        {/* The address is used as given: rewriting https to http would expose the request and be blocked on an HTTPS page. */}
        <UserAvatar imageUrl={comment.userAvatar || undefined} size={40} name={comment.userName} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ButtonBase onClick={() => onAuthor(comment.userId)} sx={{ typography: 'labelLarge', color: roleVar('onSurface'), borderRadius: 1 }}>
          {comment.userName}
        </ButtonBase>
        <Box sx={{ typography: 'bodyMedium', color: roleVar('onSurface'), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{comment.content}</Box>
        <Box sx={{ typography: 'bodySmall', fontSize: 11, mt: 0.25 }}>{RelativeTime.format(comment.updatedAt ?? comment.createdAt, language)}</Box>
      </Box>
      {isOwn ? (
        <>
          <IconButton size="small" aria-label={s('a11y_comment_menu')} aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <MoreVertRounded fontSize="small" />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              onClick={() => {
                // Clicking an item does not trigger the Menu's `onClose`, so the anchor is cleared
                // by hand. Without this the menu would stay open over whatever `onEdit` brings up.
                setMenuAnchor(null);
                onEdit(comment);
              }}
            >
              <ListItemIcon>
                <EditOutlined fontSize="small" />
              </ListItemIcon>
              {t('common.edit')}
            </MenuItem>
            <MenuItem
              onClick={() => {
                // Closed by hand for the same reason as in the edit item.
                setMenuAnchor(null);
                onDelete(comment);
              }}
            >
              <ListItemIcon>
                <DeleteOutlineRounded fontSize="small" />
              </ListItemIcon>
              {t('common.delete')}
            </MenuItem>
          </Menu>
        </>
      ) : null}
    </Box>
  );
});
