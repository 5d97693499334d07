// A round "Hỗ trợ" button floating over a page body; the user can drag it out of the way, a tap dials
// the support hotline.
import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { config } from '../platform/config';
import { useShownRef } from '../common/useShownRef';
import { callPhone } from '../common/phone';
import { friendlyError } from '../common/errors';
import { _message } from '../common/feedback';
import {
  SUPPORT_BUTTON_SIZE,
  dragSupportButton,
  layoutSupportButton,
  type BodySize,
  type ButtonLayout,
  type StoredPosition,
} from './supportButtonLayout';

// Movement below this many pixels is still a tap (a finger never lands perfectly still).
const DRAG_SLOP = 6;

function screenSize(): BodySize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The body's size, kept current as it changes (rotation, on-screen keyboard). */
function useBodySize(ref: { readonly current: HTMLElement | null }): BodySize {
  const [size, setSize] = useState<BodySize>(screenSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
}

export interface SupportFloatingButtonProps {
  /** The page body. The button's box fills its parent, which gives it the body's height; the body scrolls inside. */
  children: ReactNode;
}

export function SupportFloatingButton({ children }: SupportFloatingButtonProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const body = useBodySize(bodyRef);
  const [stored, setStored] = useState<StoredPosition>({ left: null, top: null });
  const layout: ButtonLayout = layoutSupportButton(body, stored, screenSize());
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const shown = useShownRef();

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      dragging: false,
    };
    suppressClick.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.dragging) {
      if (Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < DRAG_SLOP) return;
      d.dragging = true;
      suppressClick.current = true;
    }
    const dx = e.clientX - d.lastX;
    const dy = e.clientY - d.lastY;
    d.lastX = e.clientX;
    d.lastY = e.clientY;
    // From the position after the movements before it, even those React has not laid out yet.
    setStored((before) => dragSupportButton(layoutSupportButton(body, before, screenSize()), dx, dy));
  };

  const endDrag = (e: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  const onClick = async () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return; // a drag never dials
    }
    try {
      await callPhone(config().supportHotline);
    } catch (err) {
      if (!shown.current) return;
      _message(friendlyError(err));
    }
  };

  return (
    <Box
      ref={bodyRef}
      data-support-body
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{children}</Box>
      <Paper
        elevation={5}
        // Inline, as it changes with every movement of a drag.
        style={{ left: layout.left, top: layout.top }}
        sx={{
          position: 'absolute',
          width: SUPPORT_BUTTON_SIZE,
          height: SUPPORT_BUTTON_SIZE,
          borderRadius: '50%',
          bgcolor: 'support.background',
          overflow: 'hidden',
          touchAction: 'none',
        }}
      >
        <ButtonBase
          centerRipple
          aria-label="Hỗ trợ"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onClick={onClick}
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            border: '1.2px solid',
            borderColor: 'support.border',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <SupportAgentIcon sx={{ fontSize: 24, color: 'support.icon' }} />
          <Box
            component="span"
            aria-hidden
            sx={{ fontSize: 9, fontWeight: 900, lineHeight: 1.1, color: 'support.text' }}
          >
            Hỗ trợ
          </Box>
        </ButtonBase>
      </Paper>
    </Box>
  );
}
