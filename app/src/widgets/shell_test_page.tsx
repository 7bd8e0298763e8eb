/** The page and sheet the browser tests open through the shell test hook (./shell_test_hook). */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { ScreenFrame } from './screen_frame';
import { BackButton, TabTopBar } from './tab_top_bar';

export function ShellTestPage({ title, close }: { title: string; close: (value?: string) => void }) {
  return (
    <ScreenFrame topBar={<TabTopBar title={title} leading={<BackButton onClick={() => close()} />} />}>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => close(`${title} done`)}>
          Done
        </Button>
      </Box>
    </ScreenFrame>
  );
}
