// The administrators' salary data: the route rules (one row per route code, mode and condition) and the
// global KEY / VALUE settings the backend's salary reports read. Every save or delete returns home.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import { friendlyError } from '../common/errors';
import { finishActionAndReturnHome } from '../common/feedback';
import { useBusy } from '../common/useBusy';
import { useLiveQuery } from '../common/useLiveQuery';
import { useShownRef } from '../common/useShownRef';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import {
  deleteSalaryRule,
  readSalaryTables,
  saveSalaryRule,
  saveSalarySetting,
  type SalaryTables,
} from './api';
import { askYesNo } from '../ui/QuestionDialog';
import { routeChoicesFrom } from './routeCodes';
import type { SalaryRule } from './salaryReplies';
import { SalaryRuleFormCard } from './SalaryRuleFormCard';
import {
  EMPTY_RULE_FORM,
  ruleFormFrom,
  ruleLines,
  rulesHeading,
  salaryRuleRow,
  salarySettingRow,
  settingLines,
} from './salaryRules';

const LOAD_ERROR =
  'Chưa tải được cấu hình. Hãy chạy file SQL tạo bảng salary_route_rules và salary_global_settings trên Supabase.';
const SAVE_RULE_ERROR = 'Lưu dòng lương chưa thành công. Kiểm tra bảng/kiểu dữ liệu Supabase.';
const DELETE_RULE_ERROR = 'Không xóa được dòng lương.';
const SAVE_SETTING_ERROR = 'Không lưu được tham số chung.';
const INTRO =
  'Bảng quy tắc lương theo tuyến. Hai chiều A–B và B–A dùng chung MÃ TUYẾN; mỗi điều kiện/chế độ là một dòng riêng.';
const SETTINGS_HELP =
  'Tương tự bảng KEY / VALUE trong file cũ: CHE_DO_LUONG, TY_LE_PHU_THU, TY_LE_TRU_XU, TY_LE_HANG_NOP…';
const CLOSING_NOTE =
  'Lưu ý: cấu hình được lưu vào Supabase. Muốn báo cáo lương dùng các giá trị này, các hàm RPC tính lương cũng phải đọc salary_route_rules và salary_global_settings.';

/**
 * Used until the first data arrives, so the rendering below can count and map the lists without
 * null checks.
 */
const NO_TABLES: SalaryTables = { routes: [], rules: [], settings: [] };
/**
 * Puts the cause on a second line under the fixed prefix; the alert box keeps that line break
 * through its `pre-line` style.
 */
const failure = (prefix: string, error: unknown) => `${prefix}\n${friendlyError(error)}`;

/**
 * Loads routes, rules and settings as one query and keeps the two forms in local state. Tapping a
 * rule or a setting copies it into its form; saving turns the form into a row, and `write` then
 * sends it, reloads the tables and leaves the page. Refused input and failed writes end in the
 * alert box between the rule form and the list, with the page still open.
 */
export function SalaryConfigPage() {
  const shown = useShownRef();
  const busy = useBusy();
  const tables = useLiveQuery<SalaryTables>({
    queryKey: ['salary-config'],
    load: readSalaryTables,
    onError: (error) => console.debug(`LOAD SALARY CONFIG ERROR: ${friendlyError(error)}`),
  });
  const [form, setForm] = useState(EMPTY_RULE_FORM);
  // Decides between update and insert: null after a clear, otherwise the id `ruleFormFrom` gave
  // for the tapped row. The form card shows its editing texts only when this is neither null nor
  // empty.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [settingKey, setSettingKey] = useState('');
  const [settingValue, setSettingValue] = useState('');
  // Holds the last refusal or write failure; '' means there is none.
  const [actionError, setActionError] = useState('');

  // On a failed first load there is no data, so the page still draws its forms with empty lists
  // under the load error.
  const { routes, rules, settings } = tables.data ?? NO_TABLES;
  const choices = routeChoicesFrom(routes);
  // A load error takes precedence, so an action's message stays hidden while the tables cannot be
  // read.
  const error = tables.error ? failure(LOAD_ERROR, tables.error) : actionError;
  // Rule and setting saves share the key 'save', so either one running disables both save buttons.
  const saving = busy.busy('save');

  // Clears the old action message first; otherwise it would still stand there after a successful
  // reload. Serves both the refresh gesture and the button in the bar.
  const load = async () => {
    setActionError('');
    await tables.reload({ showLoading: true });
  };
  // The id and the fields have to be reset together. With the id left behind, the next new rule
  // would be saved over the one edited before.
  const clearRule = () => {
    setEditingId(null);
    setForm(EMPTY_RULE_FORM);
  };
  /** Writes, then reloads and returns home; a failed write stays with its message in the box. */
  const write = async (run: () => Promise<void>, errorPrefix: string, doneText: string): Promise<boolean> => {
    // Only `run` is inside the try, so the prefix about a failed save or delete is given to the
    // write alone and not to trouble in the reload after it.
    try {
      await run();
    } catch (e) {
      // The write may end after the user has left the page; the ref is read at that moment, so no
      // message is set on a page that is gone.
      if (shown.current) setActionError(failure(errorPrefix, e));
      return false;
    }
    // The shared query is refreshed even if the page has been left meanwhile, since the row has
    // changed by then. Going home waits for this reload.
    await tables.reload({ showLoading: true });
    // Without this check a user who had already moved on would be pulled back home from another
    // screen.
    if (shown.current) finishActionAndReturnHome(doneText);
    return true;
  };

  // Runs check, write and clearing under the 'save' key, so the buttons stay disabled until the
  // reload has finished too.
  const saveRule = () =>
    busy.run('save', async () => {
      // Turns the typed texts into a row or a refusal message. For example, 'mười' as the value
      // ends here with the message in the alert box, and no request is sent.
      const save = salaryRuleRow(form, new Date());
      if (!save.ok) {
        setActionError(save.message);
        return;
      }
      await write(
        async () => {
          // The form is cleared only after the save has resolved. If the save throws, `clearRule`
          // is skipped and the typed values remain for another try.
          await saveSalaryRule(editingId, save.row);
          clearRule();
        },
        SAVE_RULE_ERROR,
        'Đã lưu dòng khai báo lương.',
      );
    });

  // Names the rule's code, mode and condition in the question, because several rules may share one
  // route code and differ only in the other two.
  const deleteRule = async (row: SalaryRule) => {
    const question = {
      title: 'XÓA DÒNG LƯƠNG?',
      text: `Xóa dòng ${row.routeCode} | ${row.mode} | Điều kiện: ${row.condition}?`,
      confirm: 'XÓA',
      danger: true,
    };
    // The page can be left while the question is open; then nothing is deleted, even if the answer
    // was yes.
    if (!(await askYesNo(question)) || !shown.current) return;
    await write(() => deleteSalaryRule(row.id), DELETE_RULE_ERROR, 'Đã xóa dòng khai báo lương.');
  };

  // Same path as a rule save, but a setting has no id: `salarySettingRow` builds the row from the
  // key and value, and the row's key determines which setting is written.
  const saveSetting = () =>
    busy.run('save', async () => {
      const row = salarySettingRow(settingKey, settingValue, new Date());
      // Input that gives no row, such as an empty value, ends the save without a message or a
      // request.
      if (row === null) return;
      await write(
        async () => {
          // The two fields are emptied after the save has succeeded, so a failure keeps both.
          await saveSalarySetting(row);
          setSettingKey('');
          setSettingValue('');
        },
        SAVE_SETTING_ERROR,
        'Đã lưu tham số chung.',
      );
    });

  return (
    <PageScaffold
      onRefresh={load}
      actions={
        <IconButton color="inherit" aria-label="Tải lại" onClick={() => void load()}>
          <RefreshIcon />
        </IconButton>
      }
    >
      <ListStates fill loading={tables.loading} loadingLabel="Đang tải cấu hình lương">
        <Box sx={{ p: 1.5 }}>
          <Typography color="text.secondary" sx={{ mb: 1.5 }}>
            {INTRO}
          </Typography>
          <SalaryRuleFormCard
            form={form}
            onChange={setForm}
            editing={editingId !== null && editingId !== ''}
            choices={choices}
            saving={saving}
            onSave={() => void saveRule()}
            onClear={clearRule}
          />
          {error !== '' && (
            <Box
              role="alert"
              sx={{
                bgcolor: (theme) => alpha(theme.palette.error.main, 0.08),
                p: 1.5,
                borderRadius: 2,
                mb: 1.5,
              }}
            >
              <Typography color="error" sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>
                {error}
              </Typography>
            </Box>
          )}
          <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
            {rulesHeading(rules.length)}
          </Typography>
          {rules.length === 0 && <Typography>Chưa có quy tắc lương nào. Thêm dòng ở phía trên.</Typography>}
          {rules.map((row, index) => {
            // The title also serves as the card's accessible name. The index in the React key
            // keeps keys distinct should two rows carry the same id.
            const [title, detail] = ruleLines(row);
            return (
              <Card
                key={`${row.id}#${index}`}
                component="article"
                aria-label={title}
                sx={{ mb: 1, display: 'flex' }}
              >
                <CardActionArea
                  onClick={() => {
                    // One call yields both the id and the texts, so the form's content and the row
                    // it will overwrite belong together. Whatever was typed before is replaced.
                    const loaded = ruleFormFrom(row);
                    setEditingId(loaded.editingId);
                    setForm(loaded.form);
                  }}
                  sx={{ p: 1.5, flex: 1 }}
                >
                  <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
                  <Typography variant="body2">{detail}</Typography>
                </CardActionArea>
                <IconButton
                  aria-label="Xóa dòng"
                  onClick={() => void deleteRule(row)}
                  sx={{ alignSelf: 'center' }}
                >
                  <DeleteIcon color="error" />
                </IconButton>
              </Card>
            );
          })}
          <Divider sx={{ my: 2 }} />
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            THAM SỐ CHUNG
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            {SETTINGS_HELP}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ mb: 1 }}>
            <TextField
              label="KEY"
              size="small"
              value={settingKey}
              onChange={(e) => setSettingKey(e.target.value)}
            />
            <TextField
              label="VALUE"
              size="small"
              value={settingValue}
              onChange={(e) => setSettingValue(e.target.value)}
            />
          </Stack>
          <Button variant="contained" disabled={saving} onClick={() => void saveSetting()}>
            Lưu tham số
          </Button>
          {settings.map((row, index) => {
            // The React key combines the shown key with the index, so two lines with equal text
            // still get distinct keys.
            const [key, detail] = settingLines(row);
            return (
              <CardActionArea
                key={`${key}#${index}`}
                onClick={() => {
                  // Copies the row's own key and value, not the display texts. Saving with the key
                  // unchanged overwrites this setting; changing the key first addresses another
                  // one.
                  setSettingKey(row.key);
                  setSettingValue(row.value);
                }}
                sx={{ py: 0.75 }}
              >
                <Typography sx={{ fontWeight: 700 }}>{key}</Typography>
                <Typography variant="body2">{detail}</Typography>
              </CardActionArea>
            );
          })}
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 2 }}>
            {CLOSING_NOTE}
          </Typography>
        </Box>
      </ListStates>
    </PageScaffold>
  );
}
