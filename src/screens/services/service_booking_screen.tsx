/*
 * Books one service by walking a reducer-held wizard from its questions to a final step, then
 * sending the order. On opening, the screen reads the user id, loads the questions and hands the
 * reducer any stored draft; after that, the step widgets change the state by dispatching to the
 * same reducer. Refs hold what a running request needs without a redraw: the user id, the last
 * sent booking with its key, and whether the order went through. The draft is written to the
 * session store as the state changes and once more just before sending, so a reload can resume the
 * booking and retry it under the same key. A successful order drops the draft and opens a dialog
 * that leads home.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { ApiService } from '../../api/api_service';
import { PersianHelper } from '../../formatting/persian_helper';
import { parseJsonObject } from '../../models/json_reader';
import { Service } from '../../models/service';
import { whenIdle } from '../../platform/idle';
import { useNavigator } from '../../platform/navigator';
import { useRequestLife } from '../../platform/request_life';
import { useUsableMark } from '../../platform/perf_marks';
import { usePreferences, useSessionStore } from '../../platform/platform_context';
import { headerPlaceholderUrl } from '../../platform/settings';
import { holderProps, useFocusKeptWhileBusy } from '../../widgets/busy_focus';
import { brandColor, formErrorColor, secondaryTextColor, successColor } from '../../widgets/colors';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { drawnMessage, failureMessage, type Message } from '../../widgets/isolate';
import { NetworkImage } from '../../widgets/network_image';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { BOOKING_DRAFT_KEY, decodeDraft, encodeDraft, keyFor, type SentBooking } from './booking_draft';
import { loadBookingPickers } from './booking_pickers_loader';
import { BOOKING_TEXTS } from './booking_texts';
import {
  draftOf,
  _getCurrentStepQuestions,
  hasPreviousStep,
  initialWizardState,
  orderFailureMessage,
  type OrderRequest,
  prepareOrder,
  stepProgress,
  wizardReducer,
} from './booking_wizard';
import { FinalBookingStep } from './final_booking_step';
import { PriceRangeChart } from './price_range_chart';
import { QuestionsStep } from './question_inputs';
import { StepProgressBar } from './step_progress_bar';

/**
 * Memoized because the screen redraws on each wizard change while the service object stays the
 * same. The price is cut to its whole part before formatting, so 1250.9 is shown as 1250, the same
 * cut the chart's labels make. The placeholder picture replaces only a null or undefined address;
 * an empty string would be passed on as it is.
 */
const ServiceHeaderCard = memo(function ServiceHeaderCard({ service }: { service: Service }) {
  return (
    <Card elevation={3} sx={{ display: 'flex', gap: 2, p: 2, borderRadius: 3, alignItems: 'flex-start' }}>
      <NetworkImage
        src={service.image_url ?? headerPlaceholderUrl()}
        alt={BOOKING_TEXTS.serviceImageAlt(service.name)}
        width={80}
        height={80}
        borderRadius={5}
        iconSize={50}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          <bdi>{service.name}</bdi>
        </Typography>
        <Typography
          sx={{
            color: secondaryTextColor,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {service.description === null ? BOOKING_TEXTS.noDescription : <bdi>{service.description}</bdi>}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: brandColor }}>
          {BOOKING_TEXTS.startingFrom + PersianHelper.formatPrice(Math.trunc(service.base_price)) + BOOKING_TEXTS.toman}
        </Typography>
      </div>
    </Card>
  );
});

/**
 * At 22 px it fits inside the buttons' minimum height of 48, so the row keeps its height when a
 * label gives way to it.
 */
function Spinner({ color }: { color: string }) {
  return <ProgressIndicator size={22} thickness={5} color={color} label={BOOKING_TEXTS.loading} />;
}

/** The row under the step area: "قبلی" (except on the first question step) and the main button. */
function NavigationButtons({
  showPrevious,
  isFinalStep,
  isLoading,
  onPrevious,
  onNext,
  onSubmit,
}: {
  /**
   * When false, the main button is the row's only child and grows to the full width.
   */
  showPrevious: boolean;
  /**
   * Picks both the main button's label and its handler: onSubmit on the final step, onNext before
   * it.
   */
  isFinalStep: boolean;
  /**
   * Disables both buttons and puts a spinner in each, whichever one was tapped.
   */
  isLoading: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onSubmit: () => void;
}) {
  // A zero basis with equal growth gives the two buttons the same width whatever the length of
  // their labels.
  const shape = { flex: '1 1 0', minHeight: 48, borderRadius: '10px', fontSize: 16, fontWeight: 700 } as const;
  // Both buttons are disabled while the order is out: their row holds the focus meanwhile.
  const { holderRef, fallbackRef } = useFocusKeptWhileBusy<HTMLDivElement, HTMLButtonElement>(isLoading);
  return (
    <div ref={holderRef} {...holderProps} style={{ display: 'flex', gap: 16, outline: 'none' }}>
      {showPrevious && (
        <Button
          variant="outlined"
          disabled={isLoading}
          onClick={onPrevious}
          sx={{
            ...shape,
            color: brandColor,
            borderColor: brandColor,
            '&.Mui-disabled': { borderColor: brandColor, color: brandColor, opacity: 0.7 },
          }}
        >
          {isLoading ? <Spinner color={brandColor} /> : BOOKING_TEXTS.previous}
        </Button>
      )}
      <Button
        ref={fallbackRef}
        variant="contained"
        disableElevation
        disabled={isLoading}
        onClick={isFinalStep ? onSubmit : onNext}
        sx={{
          ...shape,
          backgroundColor: brandColor,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: '#0069D9' },
          // Stays blue while busy, so the white spinner shows.
          '&.Mui-disabled': { backgroundColor: brandColor, color: '#FFFFFF', opacity: 0.7 },
        }}
      >
        {isLoading ? <Spinner color="#FFFFFF" /> : isFinalStep ? BOOKING_TEXTS.placeOrder : BOOKING_TEXTS.next}
      </Button>
    </div>
  );
}

/**
 * Controlled entirely by its parent: it stays up until onOk makes the parent set open to false.
 */
function OrderPlacedDialog({ open, onOk }: { open: boolean; onOk: () => void }) {
  return (
    <Dialog
      open={open}
      // Only "باشه" closes it: neither a tap outside nor Escape.
      onClose={() => undefined}
      aria-labelledby="order-placed-title"
      slotProps={{
        backdrop: { sx: { backdropFilter: 'blur(5px)', backgroundColor: 'rgba(0, 0, 0, 0.3)' } },
        paper: { sx: { borderRadius: '15px', backgroundColor: '#FFFFFF', p: 3, m: 2, textAlign: 'center' } },
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <CheckCircleIcon sx={{ fontSize: 60, color: successColor }} />
        <Typography id="order-placed-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {BOOKING_TEXTS.orderPlaced}
        </Typography>
        <Typography sx={{ color: secondaryTextColor, fontSize: 14 }}>{BOOKING_TEXTS.specialistsWillCall}</Typography>
        <Button onClick={onOk} sx={{ color: brandColor, fontWeight: 700, fontSize: 16 }}>
          {BOOKING_TEXTS.ok}
        </Button>
      </div>
    </Dialog>
  );
}

/** Books one service: its question steps, then address, date and time, then the order. */
export function ServiceBookingScreen({ service, restored = false }: { service: Service; restored?: boolean }) {
  // Created in the state initializer so that one instance lasts as long as the screen; a new one
  // per render would change the load effect's dependencies each time.
  const [api] = useState(() => new ApiService());
  const [state, dispatch] = useReducer(wizardReducer, initialWizardState);
  // Kept outside the wizard state, so it is neither part of the reducer's transitions nor passed
  // to draftOf.
  const [orderPlaced, setOrderPlaced] = useState(false);
  // Read only when an order is prepared, so a ref is enough and setting it causes no redraw. It
  // stays null if the store can't be opened.
  const userId = useRef<string | null>(null);
  // Lets the load effect do its work once, even if React runs the effect again because a
  // dependency changed or strict mode repeats it.
  const loadStarted = useRef(false);
  // Guards the asynchronous work in three ways: whileShown wraps the question request, isShown is
  // checked after other awaits, and once keeps a second order from starting.
  const life = useRequestLife();
  const { isShown } = life;
  const preferences = usePreferences();
  const navigator = useNavigator();
  const sessionStore = useSessionStore();
  // After a reload the booking opens where it was; a booking opened from a card starts afresh.
  const [stored] = useState(() => (restored ? decodeDraft(sessionStore.read(BOOKING_DRAFT_KEY), service.id) : null));
  // The key of the booking last sent: a retry of the same booking sends it again.
  const sent = useRef<SentBooking | null>(stored?.sent ?? null);
  // Set when the order succeeds, before the closing dispatch. That dispatch changes the state and
  // reruns the draft effect, which would otherwise write the finished booking back into the store.
  const done = useRef(false);

  // The booking is kept for the tab's session while the screen is open, from its questions on.
  const draftReady = state.questions.length > 0 || state.isFinalStep;
  // Waits for draftReady so that a restored draft isn't overwritten with the empty initial state
  // while the questions are still loading. A change to the sent ref doesn't trigger this effect,
  // which is why _placeOrder also writes the draft itself.
  useEffect(() => {
    if (draftReady && !done.current) {
      sessionStore.write(BOOKING_DRAFT_KEY, encodeDraft(service.id, draftOf(state), sent.current));
    }
  }, [draftReady, state, service.id, sessionStore]);
  // Leaving the screen drops it (a reload leaves nothing: the page just goes).
  useEffect(() => () => sessionStore.remove(BOOKING_DRAFT_KEY), [sessionStore]);

  // The user id comes first and the questions second, so by the time the questions can be answered
  // the id has been read or its reading has failed.
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;

    const _fetchServiceQuestions = async () => {
      dispatch({ type: 'loadStarted' });
      const outcome = await life.whileShown(api.getServiceQuestions(service.id));
      // No outcome means there is nothing left to update, so the reducer gets neither questions
      // nor an error.
      if (outcome === undefined) return;
      // The draft travels in the same action as the questions, so the reducer gets both at once.
      // It is undefined for a booking opened afresh or when nothing usable was stored.
      dispatch(
        outcome.ok
          ? { type: 'questionsLoaded', questions: outcome.value, draft: stored?.draft }
          : { type: 'loadFailed', error: outcome.error },
      );
    };

    // A store failure is swallowed and the questions still load, so the customer can see the
    // steps. Leaving the screen while the store opens ends the whole chain, and no questions are
    // requested.
    const _loadUserIdAndQuestions = async () => {
      try {
        const store = await preferences.open();
        if (!isShown()) return;
        userId.current = store.getString('user_id');
      } catch {
        // Without the store there is no customer; the order is refused later.
      }
      await _fetchServiceQuestions();
    };

    void _loadUserIdAndQuestions();
  }, [api, isShown, life, preferences, service.id, stored]);

  const _nextStep = () => dispatch({ type: 'next' });
  const _previousStep = () => dispatch({ type: 'previous' });

  // Works on the state of the render in which the button was tapped; the dispatch below doesn't
  // change that constant. Each way out ends with submitEnded while the screen is shown, which
  // closes what submitStarted opened.
  const _placeOrder = async () => {
    dispatch({ type: 'submitStarted' });
    // Turns the booking into a string that can be compared: the same service and the same request
    // give the same text, while one changed field, such as the address, gives another.
    const signature = (request: OrderRequest) => JSON.stringify([service.id, request]);
    let prepared = prepareOrder(state, userId.current);
    if (!prepared.ok && prepared.message === BOOKING_TEXTS.pastTime) {
      // The same booking again after a failure (a time-out): it may have been placed already,
      // and its retry must reach the server for the answer, whatever the clock says now.
      const retry = prepareOrder(state, userId.current, null);
      // The past-time refusal is lifted only for the exact booking already sent. Say an order for
      // 10:00 timed out and is tapped again at 10:05: unchanged, its signature matches and it goes
      // out; with an edited address it doesn't match, and the refusal stands.
      if (retry.ok && sent.current?.request === signature(retry.request)) prepared = retry;
    }
    // A refused booking stops before a key is made or anything is sent, so the record of an
    // earlier attempt stays as it was.
    if (!prepared.ok) {
      dispatch({ type: 'submitEnded', errorMessage: prepared.message });
      return;
    }
    const { request } = prepared;
    // One key per booking, made at the tap and kept (with the draft) for its retries.
    sent.current = keyFor(sent.current, signature(request));
    // Stored before the request leaves, so a reload during the wait still finds the key and a
    // retry carries the same one.
    sessionStore.write(BOOKING_DRAFT_KEY, encodeDraft(service.id, draftOf(state), sent.current));
    let errorMessage: Message | null = null;
    try {
      const result = await api.createOrder(
        request.userId,
        service.id,
        request.orderDate,
        request.orderTime,
        request.address,
        request.description,
        request.answers,
        sent.current.key,
      );
      // Only a literal true counts as placed; a missing or different value takes the failure path
      // and keeps the draft and its key for a retry.
      if (result.success === true) {
        done.current = true;
        sessionStore.remove(BOOKING_DRAFT_KEY);
        // The order stands even if the screen has gone, so the draft is dropped regardless and
        // only the dialog depends on being shown.
        if (isShown()) setOrderPlaced(true);
      } else {
        errorMessage = orderFailureMessage(result);
      }
    } catch (error) {
      errorMessage = failureMessage(error, BOOKING_TEXTS.orderErrorPrefix);
    }
    // Runs after success too, with a null message, so the busy state ends behind the dialog.
    if (isShown()) dispatch({ type: 'submitEnded', errorMessage });
  };
  // Busy from the tap until the answer: a second tap meanwhile does nothing.
  const _submitOrder = () => life.once('order', _placeOrder);

  // Sending an order also sets isLoading, but the form must stay in place then, with spinners in
  // its buttons. The full-page spinner is therefore limited to having no questions and not being
  // on the final step; a service without questions that is already on that step keeps its form.
  const showsLoadingView = state.isLoading && state.questions.length === 0 && !state.isFinalStep;
  const { currentStep, totalSteps } = stepProgress(state);
  // A failed load counts as content because its error message is drawn. This turns false again
  // while an order is being sent, unlike the condition for the form itself.
  const contentShown =
    !state.isLoading && (state.questions.length > 0 || state.isFinalStep || state.errorMessage !== null);
  useUsableMark('booking:usable', contentShown);
  // The pickers are fetched once the first step is on screen, ready by the final step: sooner,
  // their file would share the network with the questions and its running hold back their
  // drawing. A failure here is met again when a picker is opened.
  useEffect(() => {
    // What whenIdle returns becomes the effect's cleanup, run when contentShown changes or the
    // screen goes.
    if (contentShown) return whenIdle(() => void loadBookingPickers().catch(() => undefined));
  }, [contentShown]);

  return (
    <div className="screen">
      <CustomAppBar
        titleText={
          <>
            {BOOKING_TEXTS.titlePrefix}
            <bdi>{service.name}</bdi>
          </>
        }
        showBackButton
      />
      <>
        <main
          data-screen="ServiceBookingScreen"
          style={{ flex: 1, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          {showsLoadingView ? (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ProgressIndicator label={BOOKING_TEXTS.loading} />
            </div>
          ) : (
            <div
              style={{
                width: '100%',
                maxWidth: 600,
                margin: '0 auto',
                boxSizing: 'border-box',
                padding: 16,
                display: 'flex',
                flexDirection: 'column',
                gap: 20,
              }}
            >
              <PriceRangeChart basePrice={service.base_price} />
              <ServiceHeaderCard service={service} />
              <StepProgressBar currentStep={currentStep} totalSteps={totalSteps} />
              {state.isFinalStep ? (
                <FinalBookingStep
                  address={state.address}
                  description={state.description}
                  selectedDate={state.selectedDate}
                  selectedTime={state.selectedTime}
                  dispatch={dispatch}
                />
              ) : (
                <QuestionsStep
                  questions={_getCurrentStepQuestions(state)}
                  hasQuestionSteps={state.stepNumbers.length > 0}
                  answers={state.answers}
                  textInputs={state.textInputs}
                  dispatch={dispatch}
                />
              )}
              {state.errorMessage !== null && (
                <Typography role="alert" sx={{ color: formErrorColor, textAlign: 'center' }}>
                  {drawnMessage(state.errorMessage)}
                </Typography>
              )}
              <NavigationButtons
                showPrevious={hasPreviousStep(state)}
                isFinalStep={state.isFinalStep}
                isLoading={state.isLoading}
                onPrevious={_previousStep}
                onNext={_nextStep}
                onSubmit={() => void _submitOrder()}
              />
            </div>
          )}
        </main>
      </>
      <OrderPlacedDialog
        open={orderPlaced}
        onOk={() => {
          setOrderPlaced(false);
          navigator.replaceAllNamed('/home');
        }}
      />
    </div>
  );
}

/** The booking screen opened again by a reload, from the service its history entry holds. */
export function RestoredBookingScreen({ serviceJson }: { serviceJson: string }) {
  // Parsed once in the initializer, so later renders pass on the same Service object and the
  // memoized header can skip its redraw.
  const [service] = useState(() => Service.fromJson(parseJsonObject(serviceJson)));
  return <ServiceBookingScreen service={service} restored />;
}
