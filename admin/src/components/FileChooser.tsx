/*
 * Gives the upload and import pages one labelled file field, which reports the choice and keeps no
 * file itself.
 */
import { Box, FormHelperText, FormLabel } from '@mui/material';
import { useId } from 'react';

interface Props {
  label: string;
  accept: string;
  /**
   * Gets null when the picker is left empty, so the caller can drop its earlier file.
   */
  onChoose: (file: File | null) => void;
  disabled?: boolean;
  help?: string;
}

/** A labelled file field: the browser's own picker, which keyboards and screen readers know. */
export function FileChooser({ label, accept, onChoose, disabled, help }: Props) {
  // A generated id ties label and help text to the input, even with several choosers on a page.
  const id = useId();
  return (
    <Box sx={{ my: 2, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
      <FormLabel htmlFor={id} sx={{ color: 'text.primary' }}>
        {label}
      </FormLabel>
      <input
        id={id}
        type="file"
        accept={accept}
        disabled={disabled}
        aria-describedby={help ? `${id}-help` : undefined}
        onChange={(event) => onChoose(event.target.files?.[0] ?? null)}
      />
      {help && <FormHelperText id={`${id}-help`}>{help}</FormHelperText>}
    </Box>
  );
}
