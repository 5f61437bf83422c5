import Typography from '@mui/material/Typography';
import { velmoraColors } from './theme';

/** Bold large-title text in the dark text colour. */
export function SectionTitle({ text, component = 'h2' }: { text: string; component?: 'h2' | 'h3' | 'p' }) {
  return (
    <Typography variant="h4" component={component} sx={{ fontWeight: 800, color: velmoraColors.text }}>
      {text}
    </Typography>
  );
}
