/*
 * Lets the user choose one value from a list that can be narrowed by typing.
 * `SearchableSelectionField` finds the option for its current value and opens `SelectionSheet`
 * with it; the sheet filters on each keystroke and pops the tapped option, which the waiting
 * `open` turns into an `onChanged` call. The field is controlled: a new choice shows once the
 * parent passes it back as `value`. Options are matched by identity throughout, so object values
 * need stable references.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLingui } from '@lingui/react/macro';
import { Fragment, useState, type ReactNode } from 'react';
import { SheetTitle, showVelmoraBottomSheet } from './bottomSheet';
import { CheckIcon, KeyboardArrowDownIcon, SearchIcon } from './icons';
import { useNavigator } from './navigator';
import { velmoraColors } from './theme';

export interface SearchableOption<T> {
  readonly value: T;
  /** Shown. */
  readonly label: string;
  /** Searched. */
  readonly searchText: string;
}

/** An option matches when the trimmed, lower-cased query is empty or occurs in its search text. */
export function optionMatches<T>(option: SearchableOption<T>, query: string): boolean {
  // Only the ends are trimmed; inner spaces count. " New Y " becomes "new y", which occurs in "New
  // York", while "new  y" with two spaces does not.
  const q = query.trim().toLowerCase();
  return q === '' || option.searchText.toLowerCase().includes(q);
}

/**
 * Keeps the given order and returns the same option objects, not copies, which the sheet's `o ===
 * selected` test relies on.
 */
export function filterOptions<T>(options: readonly SearchableOption<T>[], query: string): SearchableOption<T>[] {
  return options.filter((o) => optionMatches(o, query));
}

/** The option whose value equals the selection, if any. */
export function selectedOption<T>(
  options: readonly SearchableOption<T>[],
  selected: T | null | undefined,
): SearchableOption<T> | undefined {
  // Null and undefined mean no choice, so an option carrying either cannot show as selected; 0, ''
  // and false are ordinary values.
  if (selected === null || selected === undefined) return undefined;
  // `Object.is` lets NaN match itself and `===` lets 0 match -0. With duplicate values the first
  // option wins.
  return options.find((o) => Object.is(o.value, selected) || o.value === selected);
}

function SelectionSheet<T>({
  hintText,
  options,
  selected,
  emptyText,
  onPick,
}: {
  hintText: string;
  options: readonly SearchableOption<T>[];
  selected: SearchableOption<T> | undefined;
  emptyText: string;
  onPick: (option: SearchableOption<T>) => void;
}) {
  const { t } = useLingui();
  // Lives in the sheet, so a newly mounted sheet starts with an empty query and the full list.
  const [query, setQuery] = useState('');
  const matches = filterOptions(options, query);
  return (
    <Box sx={{ pb: 1 }}>
      <SheetTitle>{hintText}</SheetTitle>
      <Box sx={{ px: 2.5, pb: 1.5 }}>
        <TextField
          autoFocus
          fullWidth
          placeholder={t`Type to search`}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: velmoraColors.muted }} />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': t`Type to search`, autoComplete: 'off' },
          }}
        />
      </Box>
      {matches.length === 0 ? (
        <Typography role="status" sx={{ textAlign: 'center', color: velmoraColors.muted, py: 4, px: 3 }}>
          {emptyText}
        </Typography>
      ) : (
        <Box role="listbox" aria-label={hintText}>
          {matches.map((o, i) => {
            // Compares option objects rather than values, so if two options share a value, just
            // the one found by `selectedOption` gets the check.
            const isSelected = selected !== undefined && o === selected;
            // The index keeps keys distinct when labels repeat. It counts within the filtered
            // list, so a row's key can change as the query narrows; the rows hold no state that
            // this would lose.
            return (
              <Fragment key={`${i}-${o.label}`}>
                {i > 0 ? <Divider sx={{ mx: 2.5 }} /> : null}
                <ButtonBase
                  role="option"
                  aria-selected={isSelected}
                  onClick={() => onPick(o)}
                  sx={{ width: '100%', justifyContent: 'space-between', px: 2.5, py: 1.75, textAlign: 'left' }}
                >
                  <Typography sx={{ fontWeight: isSelected ? 700 : 500, color: velmoraColors.text }}>
                    {o.label}
                  </Typography>
                  {isSelected ? <CheckIcon sx={{ color: velmoraColors.teal }} data-testid="selected-check" /> : null}
                </ButtonBase>
              </Fragment>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** A field that opens a searchable list in a bottom sheet; the chosen value goes to `onChanged`. */
export function SearchableSelectionField<T>({
  hintText,
  icon,
  options,
  value,
  onChanged,
  enabled = true,
  emptyText,
  error,
}: {
  hintText: string;
  icon: ReactNode;
  options: readonly SearchableOption<T>[];
  value: T | null | undefined;
  /**
   * Runs after a pick, even of the option already chosen.
   */
  onChanged: (value: T) => void;
  enabled?: boolean;
  emptyText: string;
  /** Validation message under the field. */
  error?: string | null;
}) {
  const { t } = useLingui();
  const navigator = useNavigator();
  // A value absent from `options` gives undefined, and the field then shows the hint as if nothing
  // were chosen.
  const selected = selectedOption(options, value);
  const choice = selected?.label;
  const open = async () => {
    if (!enabled) return;
    const picked = await showVelmoraBottomSheet<SearchableOption<T>>(navigator, {
      name: 'selection',
      // The builder closes over this render's options and selection, so the sheet does not read
      // later props of the field through it.
      builder: ({ pop }) => (
        <SelectionSheet
          hintText={hintText}
          options={options}
          selected={selected}
          emptyText={emptyText}
          onPick={(o) => pop(o)}
        />
      ),
    });
    // Tests the option object, not its value, so a picked 0, '' or false still reaches
    // `onChanged`. Closing without a pick leaves the value alone.
    if (picked) onChanged(picked.value);
  };
  // The border is transparent when there is no error, so its 1px is already reserved and the field
  // does not shift when one appears. The `aria-label` replaces the visible text as the name, so it
  // carries both hint and choice.
  return (
    <Box>
      <ButtonBase
        onClick={open}
        disabled={!enabled}
        aria-haspopup="dialog"
        aria-label={choice !== undefined ? t`${hintText}: ${choice}` : hintText}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          bgcolor: velmoraColors.fieldFill,
          borderRadius: '18px',
          p: '18px',
          pl: '14px',
          textAlign: 'left',
          border: error ? `1px solid ${velmoraColors.fieldError}` : '1px solid transparent',
          opacity: enabled ? 1 : 0.6,
          '&.Mui-focusVisible': { outline: `1.5px solid ${velmoraColors.teal}` },
        }}
      >
        <Box aria-hidden sx={{ color: velmoraColors.teal, display: 'inline-flex' }}>
          {icon}
        </Box>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            color: selected ? velmoraColors.text : velmoraColors.muted,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {selected ? selected.label : hintText}
        </Typography>
        <KeyboardArrowDownIcon aria-hidden sx={{ color: velmoraColors.muted }} />
      </ButtonBase>
      {error ? (
        <Typography
          variant="caption"
          sx={{ color: velmoraColors.fieldError, ml: 1.5, mt: 0.5, display: 'block', fontWeight: 500 }}
        >
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}
