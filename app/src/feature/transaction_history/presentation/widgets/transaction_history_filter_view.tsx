/*
 * Draws the filter dialog and keeps the user's choices as a draft until they are applied. The
 * status lives in React state, the date range in one FilterDateSelection object, and the field
 * texts in two controllers. Picking a date changes the selection and forces a render, which asks
 * it again for the limits and initial texts of both pickers; the onChanged handlers copy its texts
 * into the controllers. Applying reads the controllers and the status and then closes, whereas the
 * close icon drops the draft without calling onApply.
 */
import { type ReactNode, useState } from "react";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { TARVOFormFieldValidator } from "@/core/validations/tarvo_form_field_validator";
import { TARVODateTimePickerField, TextFocus } from "@/core/widgets/tarvo_date_time_picker_field";
import { TextEditingController } from "@/core/widgets/text_editing_controller";
import { FilterDateSelection } from "./filter_date_selection";
import { type FilterStatus, filterStatuses, filterStatusLabel } from "./filter_status";
import "./history_dialogs.css";
import { CheckIcon, CloseIcon } from "./history_icons";
import "./transaction_history_filter_view.css";

export interface TransactionHistoryFilterViewProps {
  /** The start and end texts as the fields show them, and the chosen status's name. */
  readonly onApply: (startText: string, endText: string, status: FilterStatus) => void;
  /**
   * Only the starting value of the draft; pressing a chip does not change it for the parent until
   * onApply is called.
   */
  readonly selectedStatus: FilterStatus;
  /** The applied dates, "yyyy-MM-dd HH:mm", "" when none. */
  readonly startDate: string;
  readonly endDate: string;
  readonly onReset: () => void;
  /**
   * While true there is nothing to reset, and the Reset All button is disabled.
   */
  readonly isFilterReset: boolean;
  /**
   * Decides whether the Permanently_Failed chip is offered at all.
   */
  readonly hasPermanentlyFailed: boolean;
  /**
   * Hides the status chips when true. The status passed in is then handed back unchanged by
   * onApply, since nothing else in the dialog can alter it.
   */
  readonly isOffline: boolean;
  readonly dates: DateTimeUtils;
  /** Closes the dialog. */
  readonly onClose: () => void;
}

const fieldFormat = DateTimeUtils.transactionHistoryTransactionDateFormat;

/** The filter card at the bottom of the history: status chips (online only), the date range, APPLY. */
export function TransactionHistoryFilterView(props: TransactionHistoryFilterViewProps): ReactNode {
  // Built once, on the first render, so date props that change while the dialog stays mounted do
  // not reach it. It must remain the same object across renders because it carries the dates
  // picked so far.
  const [selection] = useState(() => new FilterDateSelection(props.startDate, props.endDate, props.dates));
  // The number itself is never read. The selection is changed in place, which React cannot notice,
  // so raising this counter is what triggers the render that shows the new dates.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((version) => version + 1);
  const [selectedStatus, setSelectedStatus] = useState<FilterStatus>(props.selectedStatus);
  // Validation messages of this field wait until it has lost the focus once, so an untouched field
  // shows no error as soon as the dialog opens. The end field has its own flag for the same
  // purpose.
  const [startDateTouched, setStartDateTouched] = useState(false);
  const [endDateTouched, setEndDateTouched] = useState(false);
  // Created once like the selection; a new controller on each render would lose the text that
  // apply reads.
  const [startController] = useState(() => new TextEditingController());
  const [endController] = useState(() => new TextEditingController());

  // The position is recorded before filtering, so a chip's test id follows its place in
  // filterStatuses and not its place on screen. If the entry at position 3 is hidden, the next one
  // is still numbered 4. "None" never gets a chip, so with that status no chip appears pressed.
  const chips = filterStatuses
    .map((status, position) => ({ status, position }))
    .filter(
      ({ status }) => status !== "None" && (status !== "Permanently_Failed" || props.hasPermanentlyFailed),
    );

  // Shared by the form's submit event and the APPLY button, which stands outside the form and so
  // needs its own click handler. The controllers are read at the moment of the call, not at the
  // last render.
  const apply = () => {
    props.onApply(startController.text, endController.text, selectedStatus);
    props.onClose();
  };

  return (
    <div
      className="transaction-history-filter-view history-scale-in"
      role="dialog"
      aria-modal="true"
      aria-labelledby="transaction-history-filter-title"
      data-testid="_transactionHistoryFilterView_"
    >
      <div className="transaction-history-filter-view__header">
        <button
          type="button"
          className="history-icon-button"
          aria-label="Close the filters"
          data-testid="_filterHeaderCloseIconTH_"
          onClick={props.onClose}
        >
          <CloseIcon />
        </button>
        <h2
          id="transaction-history-filter-title"
          className="transaction-history-filter-view__title"
          data-testid="_filterHeaderTitleTH_"
        >
          Filters
        </h2>
        <button
          type="button"
          className="transaction-history-filter-view__reset"
          data-testid="_filterDateResetBtnTH_"
          disabled={props.isFilterReset}
          onClick={() => {
            props.onReset();
            props.onClose();
          }}
        >
          Reset All
        </button>
      </div>
      {!props.isOffline && (
        <>
          <h3 className="transaction-history-filter-view__heading" data-testid="_filterStatusTextTH_">
            STATUS
          </h3>
          <fieldset className="transaction-history-filter-view__chips" aria-label="Status">
            {chips.map(({ status, position }) => {
              // Compared with a single status, so at most one chip is pressed. Pressing the
              // selected chip again leaves it selected; only Reset All leads back from there.
              const selected = status === selectedStatus;
              return (
                <button
                  key={status}
                  type="button"
                  className="transaction-history-filter-view__chip"
                  aria-pressed={selected}
                  data-testid={`_filterStatusSelectBtnTH_${position}`}
                  onClick={() => setSelectedStatus(status)}
                >
                  {selected && <CheckIcon />}
                  {filterStatusLabel(status)}
                </button>
              );
            })}
          </fieldset>
        </>
      )}
      <form
        className="transaction-history-filter-view__dates"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and load the page
          // anew.
          event.preventDefault();
          apply();
        }}
      >
        <div className="transaction-history-filter-view__date">
          <h3 className="transaction-history-filter-view__heading" data-testid="_filterStartDateHintTextTH_">
            START DATE
          </h3>
          <TARVODateTimePickerField
            testId="_startDateFilterTH_"
            labelText="Start Date"
            format={fieldFormat}
            controller={startController}
            autoValidate={startDateTouched}
            firstDate={selection.startFirstDate()}
            lastDate={selection.startLastDate()}
            initialText={selection.startInitialText()}
            now={() => props.dates.now()}
            validator={(value) => TARVOFormFieldValidator.validateStartDate(value)}
            onDateSelected={(value) => {
              // The selection has to change before rebuild, because the following render calls its
              // limit and text methods for both fields.
              selection.updateEndDate(value);
              rebuild();
            }}
            onChanged={() => {
              // Both texts are copied here, so the end text that apply reads also matches the
              // selection after a change in the start field.
              startController.text = selection.startFieldText();
              endController.text = selection.endFieldText();
            }}
            onFocusChange={(focus) => {
              // The flag only ever goes from false to true; once set, later focus changes cause no
              // further state update.
              if (focus === TextFocus.UNFOCUSED && !startDateTouched) setStartDateTouched(true);
            }}
          />
        </div>
        <div className="transaction-history-filter-view__date">
          <h3 className="transaction-history-filter-view__heading" data-testid="_filterEndDateHintTextTH_">
            END DATE
          </h3>
          <TARVODateTimePickerField
            testId="_endDateFilterTH_"
            labelText="End Date"
            format={fieldFormat}
            controller={endController}
            autoValidate={endDateTouched}
            firstDate={selection.endFirstDate()}
            lastDate={selection.endLastDate()}
            initialText={selection.endInitialText()}
            now={() => props.dates.now()}
            validator={(value) => TARVOFormFieldValidator.validateEndDate(value)}
            onDateSelected={(value) => {
              selection.updateStartDate(value);
              rebuild();
            }}
            onChanged={() => {
              // Copies the end text alone; the start controller is written only by the start
              // field's handler.
              endController.text = selection.endFieldText();
            }}
            onFocusChange={(focus) => {
              if (focus === TextFocus.UNFOCUSED && !endDateTouched) setEndDateTouched(true);
            }}
          />
        </div>
      </form>
      <button
        type="button"
        className="transaction-history-filter-view__apply"
        data-testid="_filterApplyBtnTH_"
        onClick={apply}
      >
        APPLY
      </button>
    </div>
  );
}
