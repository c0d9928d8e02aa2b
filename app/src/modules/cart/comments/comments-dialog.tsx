/**
 * The comments dialog: ticked templates by category and one free text with its three targets.
 * It answers the new list of comments; nothing is sent from here.
 */
import { useEffect, useState } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
  IonToolbar,
} from '@ionic/react';
import type { CommentCategoryDto } from '../../../core/dto/comment-category';
import { useObservable } from '../../../utils/use-observable';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';
import {
  LabeledCheckbox,
  MultiToggleOptions,
  ToggleOption,
  useTranslation,
  TranslateText,
  TypedDialog,
  type TypedDialogProps,
  DialogHeader,
} from '../../shared';
import type { CommentDto } from '../../../core/bill/comment-dto';
import { CommentsBloc } from './comments-bloc';
import type { CommentsData } from './comments-data';
import './comments-dialog.css';

/**
 * The values equal the `value` of the two segment buttons, which is what lets the change event's
 * value be cast to this type. A further tab needs a member here, a button and a branch in the
 * content.
 */
type Tab = 'templates' | 'text';

export interface CommentsDialogProps {
  data: CommentsData;
}

/**
 * Loads the categories, then lets the two tabs edit one shared bloc. The edits live in the bloc
 * and not in this component, so the only thing done on saving is to hand `bloc.currentComments` to
 * `close`.
 */
export function CommentsDialogView({
  data,
  close,
}: CommentsDialogProps & TypedDialogProps<readonly CommentDto[]>) {
  // `data` reaches the bloc as its parameter. Both tabs work on this one instance, so switching
  // tabs, which unmounts the other tab's component, loses no edit.
  const bloc = useOwnedBloc((services) =>
    services.getWithParam<CommentsBloc, CommentsData>(CommentsBloc, data),
  );
  // `undefined` means still loading, an empty list means loaded without categories or failed to
  // load. The content and the footer depend on that difference.
  const [categories, setCategories] = useState<readonly CommentCategoryDto[]>();
  const [tab, setTab] = useState<Tab>('templates');

  // `current` turns false on unmount or when the bloc changes, so a late answer sets no state. A
  // failed load becomes an empty list, which leaves the free text usable instead of a dialog that
  // stays blank.
  useEffect(() => {
    let current = true;
    bloc.initialize().then(
      (loaded) => current && setCategories(loaded),
      () => current && setCategories([]),
    );
    return () => {
      current = false;
    };
  }, [bloc]);

  const title = useTranslation('Comment');
  const withTemplates = (categories ?? []).some((category) => category.templates.length > 0);
  // `tab` holds the user's choice and starts at 'templates'; without any template that choice is
  // overruled here and the free text is shown.
  const shown: Tab = withTemplates ? tab : 'text';

  // Until the categories settle only the header is rendered, so the dialog can be closed but not
  // yet saved. The header calls `close()` without a value, while saving passes a list even if it
  // is empty: `undefined` and `[]` are different answers.
  return (
    <>
      <DialogHeader title={title} onClose={() => close()} closeTestId="comments-dialog-close">
        {categories && withTemplates ? (
          <IonToolbar>
            <IonSegment
              value={tab}
              onIonChange={(event) => setTab(event.detail.value as Tab)}
              className="comments-dialog__tabs"
            >
              <IonSegmentButton value="templates" data-testid="templatesTab">
                <IonLabel>
                  <TranslateText text="Templates" />
                </IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="text" data-testid="textTab">
                <IonLabel>
                  <TranslateText text="Free text" />
                </IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </IonToolbar>
        ) : null}
      </DialogHeader>
      <IonContent>
        {categories === undefined ? null : shown === 'templates' ? (
          <CommentTemplatesTab bloc={bloc} categories={categories} />
        ) : (
          <CommentTextTab bloc={bloc} />
        )}
      </IonContent>
      {categories === undefined ? null : (
        <IonFooter className="comments-dialog__footer">
          <IonButton
            expand="block"
            data-testid="btn-save-comments"
            onClick={() => close(bloc.currentComments)}
          >
            <TranslateText text="Save comment" />
          </IonButton>
        </IonFooter>
      )}
    </>
  );
}

/** One panel per category with templates, open at first; a check box per template. */
function CommentTemplatesTab({
  bloc,
  categories,
}: {
  bloc: CommentsBloc;
  categories: readonly CommentCategoryDto[];
}) {
  // The map is keyed by template id, and only the presence of a key counts here: present means
  // ticked.
  const selected = useObservable(bloc.selectedTemplates$, new Map<number, number>());
  // Accordion values are strings, so the ids are converted both for the group's `value` and for
  // each panel. The two must match for a panel to be open: categories 1 and 3 give ['1', '3'].
  const withTemplates = categories.filter((category) => category.templates.length > 0);
  return (
    <IonAccordionGroup
      multiple
      value={withTemplates.map((category) => String(category.id))}
      data-testid="comment-templates"
    >
      {withTemplates.map((category) => (
        <IonAccordion
          key={category.id}
          value={String(category.id)}
          data-testid={`comment-category-${category.id}`}
        >
          <IonItem slot="header">
            <IonLabel>{category.name}</IonLabel>
          </IonItem>
          <div slot="content" className="comments-dialog__templates">
            {category.templates.map((template) => (
              <LabeledCheckbox
                key={template.id}
                parameters={{
                  id: template.id,
                  label: <span className="comments-dialog__template-text">{template.text}</span>,
                  value: selected.has(template.id),
                  tristate: false,
                  // The check box's new value is ignored. The bloc flips the id, and the tick
                  // comes back through `selected`.
                  onChanged: (_value, id) => bloc.toggleComment(id),
                  key: `comment-template-${template.id}`,
                }}
              />
            ))}
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}

/** The free text and where it is to appear: point of sale, sales ticket, kitchen ticket. */
function CommentTextTab({ bloc }: { bloc: CommentsBloc }) {
  // Seeds the two states below on mount only, as `useState` ignores its initial value on later
  // renders. Coming back to this tab mounts it again and so reads what the bloc holds by then.
  const existing = bloc.textComment;
  const [text, setText] = useState(existing?.text ?? '');
  // Index 0 is the point of sale, 1 the sales ticket, 2 the kitchen ticket; the toggle options and
  // `setTextComment` use the same order. An existing text with only `targetSales` set gives
  // [false, true, false], a new one starts with [true, false, true].
  const [targets, setTargets] = useState<readonly boolean[]>(
    existing
      ? [existing.targetPos ?? false, existing.targetSales ?? false, existing.targetKitchen ?? false]
      : [true, false, true],
  );
  const label = useTranslation('Type your comment here');

  // Every change goes to the local state and to the bloc at once, always as text plus all three
  // targets. The default targets therefore reach the bloc together with the first change: typing
  // "A" sends ('A', true, false, true).
  const update = (nextText: string, nextTargets: readonly boolean[]) => {
    setText(nextText);
    setTargets(nextTargets);
    bloc.setTextComment(nextText, nextTargets[0], nextTargets[1], nextTargets[2]);
  };

  return (
    <div className="comments-dialog__text">
      <IonTextarea
        label={label}
        labelPlacement="floating"
        fill="outline"
        autoGrow
        rows={3}
        value={text}
        data-testid="comment-text"
        className="comments-dialog__textarea"
        onIonInput={(event) => update(event.detail.value ?? '', targets)}
      />
      <MultiToggleOptions
        data-testid="comment-targets"
        selected={targets}
        options={[
          <ToggleOption key="pos" text={<TranslateText text="Target POS" />} />,
          <ToggleOption key="sales" text={<TranslateText text="Target sales" />} />,
          <ToggleOption key="kitchen" text={<TranslateText text="Target kitchen" />} />,
        ]}
        onPressed={(index) =>
          update(
            text,
            targets.map((on, i) => (i === index ? !on : on)),
          )
        }
      />
    </div>
  );
}

/** The dialog for the comments of a bill or a line; answers the new list, none when left without saving. */
export function CommentsDialog(data: CommentsData) {
  // Only `data` is given here; `close` comes to the view from the typed dialog, and its argument
  // type is the answer type named first.
  return TypedDialog.of<readonly CommentDto[], CommentsDialogProps>(
    CommentsDialogView,
    { data },
    'CommentsDialog',
  );
}
