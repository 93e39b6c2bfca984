import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { int, text } from './record-kinds';
import { listOf } from './record-collections';
import { defineEnum } from './record-enum';
import { serializers } from './serializers';

/** Decides a topic chip's colours; never travels. */
export const TopicTypes = defineEnum('TopicTypes', ['easy', 'medium', 'hard', 'lesson', 'others']);
export type TopicTypes = (typeof TopicTypes.values)[number];

export function topicTypesText(type: TopicTypes): string {
  return `TopicTypes.${type}`;
}

/** A topic; its `topicType` tag is set in place by the challenge detail and is not part of its value. */
export const TopicData = defineRecord(
  'TopicData',
  {
    id: optional(int),
    label: optional(text),
  },
  { tags: { topicType: (): TopicTypes => TopicTypes.lesson } },
);
export type TopicData = RecordOf<typeof TopicData>;

export const TopicListData = defineRecord('TopicListData', {
  data: optional(listOf(TopicData)),
});
export type TopicListData = RecordOf<typeof TopicListData>;

serializers.add(TopicData, TopicListData);
allowEnvelopePayloads(listOf(TopicData));
