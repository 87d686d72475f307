/**
 * The writers of the configurable fields that a project or bio node body carries, into the
 * project and bio details. The schedule and the attached people are many-valued records that a
 * node body cannot carry whole: they stay the import's, and a body naming them leaves them as
 * they are (their instances say so).
 */
import {
  detailsImageFid,
  saveBioDetails,
  saveProjectDetails,
  type BioDetailChanges,
  type ProjectDetailChanges,
} from '../../db/queries/catalogue-details';
import type { Db } from '../../db/schema';
import { firstItem } from '../field-values';
import type { NodeFieldWriter } from '../node-field-writes';
import { required } from '../text-limits';
import { linkField, pictureField, projectTypeField, roleAndName, textField, type DetailField } from './detail-fields';

interface Details<Columns> {
  readonly table: 'project_details' | 'bio_details';
  readonly fields: Readonly<Record<string, DetailField<Columns>>>;
  save(db: Db, nid: number, changes: Columns): Promise<void>;
}

function detailsWriter<Columns>(details: Details<Columns>): NodeFieldWriter {
  return async (submission) => {
    const { site, type, node, db } = submission;
    const currentFid = node === null ? null : await detailsImageFid(db, details.table, node.nid);
    const problems: Record<string, string> = {};
    const changes: Partial<Columns> = {};
    for (const [name, field] of Object.entries(details.fields)) {
      const instance = site.fieldInfo.instances.node?.[type]?.[name];
      if (!instance) continue;
      const sent = submission.fields[name];
      if (sent === undefined) {
        if (node === null && instance.required) problems[name] = required(instance.label);
        continue;
      }
      const outcome = await field(firstItem(sent, submission.language), { label: instance.label, submission, currentFid });
      if ('problem' in outcome) problems[name] = outcome.problem;
      else if (outcome.empty && instance.required) problems[name] = required(instance.label);
      else Object.assign(changes, outcome.set);
    }
    return {
      problems,
      // A new node always gets its details row; an update touches it only for fields it carries.
      store: async (nid) => {
        if (node === null || Object.keys(changes).length > 0) await details.save(db, nid, changes as Columns);
      },
    };
  };
}

export const projectFieldWriter = detailsWriter<ProjectDetailChanges>({
  table: 'project_details',
  fields: {
    field_project_type: projectTypeField,
    field_project_image: pictureField('image_fid'),
    field_gen_itunes: linkField('store_url', 'store_title'),
    field_channel: textField('channel'),
    field_primary_talent: textField('primary_talent', roleAndName),
    field_status: textField('status_text'),
  },
  save: saveProjectDetails,
});

export const bioFieldWriter = detailsWriter<BioDetailChanges>({
  table: 'bio_details',
  fields: {
    field_bio_image: pictureField('image_fid'),
    field_dob: textField('birth_date'),
    field_origin: textField('origin'),
    field_website: linkField('website_url', 'website_title'),
    field_twitter: linkField('social_url', 'social_title'),
    field_gen_itunes: linkField('store_url', 'store_title'),
  },
  save: saveBioDetails,
});
